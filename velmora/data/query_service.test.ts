import { decodeBody, QueryConnectionError, QueryTimeoutError } from '../platform/network/http';
import { FormatError } from './format_error';
import {
  buildQueryUrl,
  decodeJsonObject,
  isUnreachable,
  QUERY_ENDPOINT,
  queryFailure,
  QueryStatusError,
  queryUrls,
  sendQuery,
} from './query_service';

const q = (url: string) => url.slice(QUERY_ENDPOINT.length);

describe('query texts', () => {
  it.each([
    [
      'login with token',
      queryUrls.login('ivan', 'a&b+c#d e', 't1'),
      '?query_id=login&login=ivan&password=a%26b%2Bc%23d%20e&token=t1',
    ],
    [
      'login without token',
      queryUrls.login('ivan', 'p', ''),
      '?query_id=login&login=ivan&password=p',
    ],
    ['first login', queryUrls.init('ivan', 'p=q'), '?query_id=init&login=ivan&password=p%3Dq'],
    [
      'registration, all fields',
      queryUrls.registration({
        name: 'Иван',
        surname: 'Петров',
        phone: '+79215556677',
        email: 'a@b.c',
        location: 'Тверь',
        branch: 7,
        token: 't',
      }),
      '?query_id=init&step=1&name=%D0%98%D0%B2%D0%B0%D0%BD&surname=%D0%9F%D0%B5%D1%82%D1%80%D0%BE%D0%B2&phone=%2B79215556677&email=a%40b.c&location=%D0%A2%D0%B2%D0%B5%D1%80%D1%8C&branch=7&token=t',
    ],
    [
      'registration, no centre, nothing optional',
      queryUrls.registration({
        name: 'A',
        surname: 'B',
        phone: '79215556677',
        email: '',
        location: '',
        branch: 0,
        token: '',
      }),
      '?query_id=init&step=1&name=A&surname=B&phone=79215556677',
    ],
    [
      'centre list keeps an empty token',
      queryUrls.getCenterList(''),
      '?query_id=get_centerlist&token=',
    ],
    [
      'text in Russian',
      queryUrls.getText('today', '', 't'),
      '?query_id=gettext&textindex=today&token=t',
    ],
    [
      'text in Hindi',
      queryUrls.getText('day_before', 'hi', 't'),
      '?query_id=gettext&textindex=day_before&lang=hi&token=t',
    ],
    ['receipt', queryUrls.messReceived('42', 't'), '?query_id=mess_received&mess_id=42&token=t'],
    ['attendance link', queryUrls.getLink('t/+'), '?query_id=getlink&token=t%2F%2B'],
  ])('%s', (_name, url, expected) => {
    expect(url.startsWith(QUERY_ENDPOINT)).toBe(true);
    expect(q(url)).toBe(expected);
  });

  it('a value survives the round trip as one parameter', () => {
    const url = new URL(buildQueryUrl('login', [['password', 'a&b+c#d e=f']]));
    expect(url.searchParams.get('password')).toBe('a&b+c#d e=f');
    expect([...url.searchParams.keys()]).toEqual(['query_id', 'password']);
  });
});

describe('decoding bodies', () => {
  const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

  it.each([
    [
      'UTF-8 JSON without a charset',
      bytes('{"m":"Привет"}'),
      'application/json',
      'utf-8',
      '{"m":"Привет"}',
    ],
    [
      'a named charset wins',
      new Uint8Array([0x63, 0x61, 0x66, 0xe9]).buffer,
      'text/html; charset=ISO-8859-1',
      'utf-8',
      'café',
    ],
    [
      'ISO-8859-1 maps bytes one to one',
      new Uint8Array([0x80, 0x9f, 0xe9]).buffer,
      'text/html',
      'iso-8859-1',
      '\u0080\u009f\u00e9',
    ],
  ])('%s', (_name, body, contentType, fallback, expected) => {
    expect(decodeBody(body, contentType, fallback as 'utf-8' | 'iso-8859-1')).toBe(expected);
  });

  it.each(['[1]', '"text"', 'null', '{', '<html>'])(
    'rejects %s as an answer object, in words the person can read',
    (body) => {
      expect(() => decodeJsonObject(body)).toThrow('Ответ сервера не является объектом JSON');
    },
  );
});

describe('sending a query', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    jest.useRealTimers();
  });

  function answer(status: number, body: string, contentType = 'application/json') {
    global.fetch = jest.fn(
      async () => new Response(body, { status, headers: { 'Content-Type': contentType } }),
    ) as typeof fetch;
  }

  // On a phone the header keeps the answer out of the disk cache (the web twin: no_store.web).
  it('sends the Accept header, never cached, the URL unchanged, and trims the body', async () => {
    answer(200, '  {"res_code":1}\n');
    await expect(sendQuery(queryUrls.getLink('t'), { statusErrorText: 'x ' })).resolves.toBe(
      '{"res_code":1}',
    );
    const [url, init] = (global.fetch as jest.Mock).mock.calls[0];
    expect(url).toBe(queryUrls.getLink('t'));
    expect(init.headers).toEqual({ Accept: 'application/json', 'Cache-Control': 'no-store' });
    expect(init.cache).toBeUndefined();
  });

  it("fails a status other than 200 with the caller's text and the status", async () => {
    answer(500, 'oops');
    await expect(
      sendQuery(queryUrls.getText('today', '', 't'), {
        statusErrorText: 'Ошибка соединения с сервером Код ошибки: ',
      }),
    ).rejects.toThrow('Ошибка соединения с сервером Код ошибки: 500');
  });

  it('runs out of time after the limit', async () => {
    jest.useFakeTimers();
    global.fetch = jest.fn(
      (_url, init?: RequestInit) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    ) as typeof fetch;
    const pending = sendQuery(queryUrls.getText('today', '', 't'), {
      statusErrorText: '',
      timeoutMs: 5000,
    });
    jest.advanceTimersByTime(5000);
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(QueryTimeoutError);
    expect(isUnreachable(error)).toBe(true);
  });

  it.each([
    ['the browser', 'Failed to fetch'],
    ['a phone', 'Network request failed'],
  ])(
    'a connection failure on %s reads in Russian with the host, so it counts as unreachable',
    async (_on, platformText) => {
      global.fetch = jest.fn(async () => {
        throw new TypeError(platformText);
      }) as typeof fetch;
      const error = await sendQuery(queryUrls.getLink('t'), { statusErrorText: '' }).catch(
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(QueryConnectionError);
      expect((error as Error).message).toBe('Нет соединения с сервером localhost');
      expect(isUnreachable(error)).toBe(true);
      expect(isUnreachable(new Error('Ошибка соединения с сервером Код ошибки: 500'))).toBe(false);
    },
  );
});

describe('how a query failed', () => {
  it('a status other than 200 is a status failure that carries the status', async () => {
    const realFetch = global.fetch;
    global.fetch = jest.fn(async () => new Response('', { status: 503 })) as typeof fetch;
    const error = await sendQuery(queryUrls.getLink('t'), { statusErrorText: 'Код: ' }).catch(
      (e: unknown) => e,
    );
    global.fetch = realFetch;
    expect(error).toBeInstanceOf(QueryStatusError);
    expect(queryFailure(error)).toMatchObject({ kind: 'status', status: 503 });
  });

  // The kind follows the failure's class: a text that happens to name the host decides nothing.
  it.each([
    ['a connection failure, whatever its text', new QueryConnectionError('refused'), 'unreachable'],
    ['the time limit', new QueryTimeoutError('Нет ответа сервера за 5000 мс'), 'time-out'],
    ['a status', new QueryStatusError('Нет соединения с сервером localhost 500', 500), 'status'],
    [
      'an answer of the wrong form',
      new FormatError('Нет соединения с сервером localhost'),
      'format',
    ],
    ['anything else naming the host', new Error('Нет соединения с сервером localhost'), 'other'],
    ['something thrown that is no error', 'localhost', 'other'],
  ])('%s', (_name, error, kind) => {
    expect(queryFailure(error)).toMatchObject({ kind, error });
    expect(isUnreachable(error)).toBe(kind === 'unreachable' || kind === 'time-out');
  });
});
