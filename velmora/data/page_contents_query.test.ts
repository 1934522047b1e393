import { QueryObserver } from '@tanstack/react-query';

import { type HttpAnswer, httpGet } from '../platform/network/http';
import { fetchPageContents, pageContentsProvider } from './page_contents_query';
import { createQueryClient } from './query_client';

jest.mock('../platform/network/http', () => ({
  ...jest.requireActual('../platform/network/http'),
  httpGet: jest.fn(),
}));

const get = jest.mocked(httpGet);
const PORTAL = 'https://portal.test/portal.html';

function answer(
  status: number,
  body: string | number[],
  contentType: string | null = 'text/html; charset=utf-8',
): HttpAnswer {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : Uint8Array.from(body);
  return { status, contentType, bytes: bytes.buffer as ArrayBuffer };
}

beforeEach(() => get.mockReset());

describe('fetchPageContents', () => {
  it.each<[string, number[] | string, string | null, string]>([
    [
      'no charset: ISO-8859-1, byte for byte',
      [0x63, 0x61, 0x66, 0xe9, 0x20, 0x80],
      'text/html',
      'café \u0080',
    ],
    ['no Content-Type at all', [0x63, 0x61, 0x66, 0xe9], null, 'café'],
    ['the named charset', 'café ✓', 'text/html; charset=UTF-8', 'café ✓'],
  ])('decodes by %s', async (_case, body, contentType, text) => {
    get.mockResolvedValue(answer(200, body, contentType));
    await expect(fetchPageContents(PORTAL)).resolves.toBe(text);
  });

  it('fails on a status other than 200 with the status after a leading blank', async () => {
    get.mockResolvedValue(answer(500, 'oops'));
    await expect(fetchPageContents(PORTAL)).rejects.toThrow(/^ Код ошибки: 500$/);
  });
});

/** Resolves once the observer's query has settled, one way or the other. */
function settled(observer: Pick<QueryObserver<string>, 'subscribe'>): Promise<void> {
  return new Promise((resolve) => {
    const stop = observer.subscribe((result) => {
      if (result.isPending) return;
      stop();
      resolve();
    });
  });
}

describe('pageContentsProvider', () => {
  // The portal view comes and goes as the list scrolls: a view that subscribes again within the
  // visit gets the answer it had, a failure too, without a new request.
  it.each([
    ['a page', answer(200, '<p>Портал</p>'), 'success'],
    ['a failure', answer(404, 'Not found'), 'error'],
  ])(
    'a later subscriber within the visit gets %s without asking again',
    async (_c, reply, status) => {
      get.mockResolvedValue(reply);
      const client = createQueryClient();
      const first = new QueryObserver(client, pageContentsProvider(PORTAL));
      const stopFirst = first.subscribe(() => {});
      await settled(first);

      const later = new QueryObserver(client, pageContentsProvider(PORTAL));
      const stopLater = later.subscribe(() => {});
      expect(later.getCurrentResult()).toMatchObject({ status, fetchStatus: 'idle' });
      expect(get).toHaveBeenCalledTimes(1);
      stopFirst();
      stopLater();
    },
  );
});
