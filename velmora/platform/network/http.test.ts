/*
 * Pins down how bodies are decoded, how no-store requests are built, and when `httpGet` and
 * `readBody` refuse to go on. The first group swaps the global `TextDecoder` for the phone's and
 * puts it back afterwards; this works because `decodeBody` looks the global up at each call.
 * Node's own decoder is kept aside as the reference for the byte tables. The size tests feed
 * `readBody` a stream that counts the bytes it hands out, so they can show that reading stopped
 * early.
 */
import type * as Util from 'util';

import { setLogSink } from '../dev_log';
import {
  AnswerTooLargeError,
  decodeBody,
  httpGet,
  MAX_URL_LENGTH,
  readBody,
  REQUEST_TOO_LONG_TEXT,
  RequestTooLongError,
} from './http';
import { noStoreInit } from './no_store';

// Node's TextDecoder knows every charset; a phone's (Expo's own) knows UTF-8 only.
const { TextDecoder: NodeTextDecoder } = jest.requireActual<typeof Util>('util');
const { TextDecoder: PhoneTextDecoder } = jest.requireActual<{
  TextDecoder: typeof TextDecoder;
}>('expo/src/winter/TextDecoder');

const buffer = (bytes: number[]) => new Uint8Array(bytes).buffer as ArrayBuffer;
const utf8 = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
/**
 * Bytes 0x80 to 0xFF, the half where the tables differ; below 0x80 `decodeByTable` takes the byte
 * as ASCII.
 */
const upperHalf = buffer(Array.from({ length: 128 }, (_, i) => 0x80 + i));

describe('decoding bodies under a UTF-8-only TextDecoder, as on a phone', () => {
  const original = global.TextDecoder;
  beforeAll(() => {
    global.TextDecoder = PhoneTextDecoder;
  });
  afterAll(() => {
    global.TextDecoder = original;
  });

  // Guards the rows below: if this decoder accepted windows-1251, they could pass without the
  // tables being used.
  it('really is the phone decoder: a Cyrillic charset is refused by it', () => {
    expect(() => new TextDecoder('windows-1251')).toThrow(RangeError);
    expect(new NodeTextDecoder('windows-1251').encoding).toBe('windows-1251');
  });

  // In windows-1251, for example, 0xa8 is table index 0x28, which holds Ё, and 0xb9 is index 0x39,
  // №. The KOI8-R row ends in ё instead because that table has no №.
  it.each([
    ['utf-8, named', 'application/json; charset=utf-8', utf8('Привет, Ёж №1'), 'Привет, Ёж №1'],
    ['utf-8, by default for JSON', 'application/json', utf8('Привет, Ёж №1'), 'Привет, Ёж №1'],
    [
      'windows-1251',
      'text/html; charset=windows-1251',
      buffer([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2, 0x2c, 0x20, 0xa8, 0xe6, 0x20, 0xb9, 0x31]),
      'Привет, Ёж №1',
    ],
    [
      'cp1251, an alias in capitals',
      'text/html; charset=CP1251',
      buffer([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2]),
      'Привет',
    ],
    [
      'koi8-r, quoted',
      'application/json; charset="KOI8-R"',
      buffer([0xf0, 0xd2, 0xc9, 0xd7, 0xc5, 0xd4, 0x2c, 0x20, 0xb3, 0xd6, 0x20, 0xa3]),
      'Привет, Ёж ё',
    ],
    [
      'iso-8859-5',
      'text/html; charset=ISO-8859-5',
      buffer([0xbf, 0xe0, 0xd8, 0xd2, 0xd5, 0xe2, 0x2c, 0x20, 0xa1, 0xd6, 0x20, 0xf0, 0x31]),
      'Привет, Ёж №1',
    ],
  ])('%s', (_name, contentType, body, expected) => {
    expect(decodeBody(body, contentType, 'utf-8')).toBe(expected);
  });

  // Two ways to the same table: a named charset wins over the utf-8 fallback, and a missing one
  // takes the iso-8859-1 fallback. Byte 0x80 must give U+0080, not the euro sign of windows-1252.
  it.each([
    ['named ISO-8859-1', 'text/html; charset=iso-8859-1', 'utf-8'],
    ['no charset on the portal page', 'text/html', 'iso-8859-1'],
  ] as const)('%s maps every byte to the code point of its value', (_name, type, fallback) => {
    const all = buffer(Array.from({ length: 256 }, (_, i) => i));
    const text = decodeBody(all, type, fallback);
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(
      Array.from({ length: 256 }, (_, i) => i),
    );
  });

  it('decodes an unknown charset as UTF-8 and writes one log line', () => {
    const lines: string[] = [];
    const restore = setLogSink((label, value) => lines.push(`${label} ${value}`));
    try {
      // The header does name a charset, so the iso-8859-1 fallback is not taken; it would turn
      // each two-byte Cyrillic letter into two characters.
      expect(decodeBody(utf8('Привет'), 'text/html; charset=x-mac-cyrillic', 'iso-8859-1')).toBe(
        'Привет',
      );
    } finally {
      // Runs even when the expectation fails, so the sink does not stay in place for later tests.
      restore();
    }
    expect(lines).toEqual(['Unknown charset, decoded as UTF-8: x-mac-cyrillic']);
  });
});

describe('the byte tables', () => {
  // The full decoder of Node is the reference for every byte of each table.
  it.each(['windows-1251', 'koi8-r', 'iso-8859-5'])('%s matches the standard mapping', (cs) => {
    expect(decodeBody(upperHalf, `text/plain; charset=${cs}`, 'utf-8')).toBe(
      new NodeTextDecoder(cs).decode(upperHalf),
    );
  });
});

describe('a request kept out of every cache', () => {
  // Required by its full name: the import resolver would take the twin for a duplicate.
  const webNoStoreInit = jest.requireActual<{ noStoreInit: typeof noStoreInit }>(
    './no_store.web',
  ).noStoreInit;

  it.each([
    ['a phone', noStoreInit, { headers: { Accept: 'a/b', 'Cache-Control': 'no-store' } }],
    ['the web', webNoStoreInit, { headers: { Accept: 'a/b' }, cache: 'no-store' }],
  ])('on %s', (_name, init, expected) => {
    expect(init({ Accept: 'a/b' })).toEqual(expected);
  });
});

describe('a URL longer than servers take', () => {
  it('is refused before sending, with its own text', async () => {
    const fetchSpy = jest.spyOn(global, 'fetch');
    // The prefix adds 18 characters, giving 8018 against a limit of 8000.
    const url = `https://h/q?token=${'x'.repeat(MAX_URL_LENGTH)}`;
    await expect(httpGet(url)).rejects.toThrow(new RequestTooLongError(REQUEST_TOO_LONG_TEXT));
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});

describe('a body bounded by the limit', () => {
  const LIMIT = 16;
  // A body of `size` bytes in chunks of 4, with or without a declared length.
  const answer = (size: number, declared?: number) => {
    // Counts bytes put into the stream, which can run ahead of what the reader has taken because
    // the stream fills its queue in advance.
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= size) return controller.close();
        const chunk = new Uint8Array(Math.min(4, size - sent)).fill(0x61);
        sent += chunk.byteLength;
        controller.enqueue(chunk);
      },
    });
    const headers: Record<string, string> =
      declared === undefined ? {} : { 'content-length': String(declared) };
    return { response: new Response(stream, { headers }), sentBytes: () => sent };
  };

  // Size 16 equals the limit, which is inclusive. The declared case goes through `arrayBuffer()`,
  // the other joins four chunks.
  it.each([
    ['declared and within the limit', 16, 16],
    ['without a declared length, within the limit', 16, undefined],
  ])('%s: read whole', async (_case, size, declared) => {
    const { response } = answer(size, declared);
    expect((await readBody(response, LIMIT)).byteLength).toBe(size);
  });

  // Without a length the total goes 4, 8, 12, 16, 20, and the fifth chunk passes 16. With one, the
  // header alone decides.
  it.each([
    ['declared above the limit: refused before reading', 1000, 1000, 0],
    ['without a declared length: given up past the limit', 1000, undefined, 20],
  ])('%s', async (_case, size, declared, readAtMost) => {
    const { response, sentBytes } = answer(size, declared);
    const controller = new AbortController();
    await expect(readBody(response, LIMIT, controller)).rejects.toBeInstanceOf(AnswerTooLargeError);
    expect(controller.signal.aborted).toBe(true);
    // The extra 8 bytes leave room for two chunks queued ahead of the reader.
    expect(sentBytes()).toBeLessThanOrEqual(readAtMost + 8);
  });
});
