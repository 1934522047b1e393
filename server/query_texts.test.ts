/** @jest-environment node */
// The app's query builders against the development service: what the app builds is what the
// server receives, parameter by parameter and in order.
import { queryUrls } from '../velmora/data/query_service';
import { createDevServer } from './app';
import type { RecordedRequest } from './recorded_request';

/**
 * A fresh server per call makes the first record the request just sent. Only the path and query of
 * the built URL are used; its host is replaced by the local one.
 */
async function received(url: string): Promise<[string, string][]> {
  const { app } = createDevServer();
  const { pathname, search } = new URL(url);
  await app.request(`http://127.0.0.1:8787${pathname}${search}`);
  const [request] = (await (
    await app.request('http://127.0.0.1:8787/__dev/requests')
  ).json()) as RecordedRequest[];
  return request!.params;
}

// Values hold `&`, `=`, `+`, `#` and outer spaces, which would split, cut or change a parameter if
// left unencoded. Empty values differ by query: `getCenterList` still sends an empty token, while
// `registration` leaves out the empty email and token and the zero branch.
it.each([
  [
    queryUrls.login('ivan', 'a&b+c#d e', 'tok'),
    [
      ['query_id', 'login'],
      ['login', 'ivan'],
      ['password', 'a&b+c#d e'],
      ['token', 'tok'],
    ],
  ],
  [
    queryUrls.init(' Иван ', 'p=q&r'),
    [
      ['query_id', 'init'],
      ['login', ' Иван '],
      ['password', 'p=q&r'],
    ],
  ],
  [
    queryUrls.getText('today', 'hi', 't+1'),
    [
      ['query_id', 'gettext'],
      ['textindex', 'today'],
      ['lang', 'hi'],
      ['token', 't+1'],
    ],
  ],
  [
    queryUrls.getCenterList(''),
    [
      ['query_id', 'get_centerlist'],
      ['token', ''],
    ],
  ],
  [
    queryUrls.registration({
      name: 'Анна',
      surname: 'Ли',
      phone: '+79215556677',
      email: '',
      location: 'Тверь',
      branch: 0,
      token: '',
    }),
    [
      ['query_id', 'init'],
      ['step', '1'],
      ['name', 'Анна'],
      ['surname', 'Ли'],
      ['phone', '+79215556677'],
      ['location', 'Тверь'],
    ],
  ],
])('%s reaches the service as sent', async (url, params) => {
  // Comparing arrays of pairs also fixes the order and would reveal a repeated parameter, which an
  // object would hide.
  expect(await received(url)).toEqual(params);
});
