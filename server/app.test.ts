/** @jest-environment node */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDevServer } from './app';
import type { RecordedRequest } from './recorded_request';

// New Year's morning: yesterday falls into the previous month and year.
const NOW = new Date(2026, 0, 1, 9, 30);

/**
 * Assigned anew by beforeEach, so it is still undefined while the it.each tables are being built.
 * Rows that need the server therefore hold functions or plain data.
 */
let app: ReturnType<typeof createDevServer>['app'];
// A new server for each test, and without a stateFile its accounts and sessions live in memory, so
// tokens, rules and recorded requests from one test cannot reach the next.
beforeEach(() => {
  ({ app } = createDevServer({ now: () => NOW, webDir: join(tmpdir(), 'velmora-no-build') }));
});

const query = (params: Record<string, string>) =>
  app.request(`/queryserv.php?${new URLSearchParams(params)}`);
/**
 * Drops the HTTP status and returns the parsed body. Most refusals of the query service show in
 * res_code, not in the status, so a test that cares about the status uses query instead.
 */
const ask = async (params: Record<string, string>) => (await query(params)).json();
/**
 * Posts to a control route. The JSON content type is sent even without a body, because the
 * controls refuse other types, and the server reads an empty body as {}.
 */
const control = async (path: string, body?: unknown) =>
  app.request(`/__dev/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? null : JSON.stringify(body),
  });
/**
 * Reading the list does not add to it: the /__dev routes bypass the function that records.
 */
const recorded = async () =>
  (await (await app.request('/__dev/requests')).json()) as RecordedRequest[];
/**
 * Gets a session straight from the control route, so no login request shows up in the recorded
 * list and no login rule can interfere.
 */
const token = async (login = 'demo') =>
  (await (await control('token', { login })).json()).token as string;

describe('login and first login', () => {
  // Here init hands out a token along with the savepasswd flag, while login answers with the flag
  // alone. The codes tell an unknown login (-1), a wrong password (-2), a closed account (5) and
  // an empty parameter (99) apart.
  it.each([
    ['init', 'demo', 'velmora-demo', { res_code: 1, token: expect.any(String), savepasswd: 'yes' }],
    ['login', 'reader', 'chitat-2026', { res_code: 1, savepasswd: 'no' }],
    ['login', 'nobody', 'x', { res_code: -1, message: expect.stringMatching(/[а-я]/) }],
    ['init', 'demo', 'wrong', { res_code: -2, message: 'Неверный пароль' }],
    ['login', 'zakryt', 'zakryt-2026', { res_code: 5, message: 'Доступ закрыт' }],
    ['login', 'demo', '', { res_code: 99, message: 'Не передан параметр password' }],
  ])('%s %s / %s', async (queryId, login, password, expected) => {
    // toEqual also fails on extra keys, so the reader row proves that a plain login returns no
    // token.
    expect(await ask({ query_id: queryId, login, password })).toEqual(expected);
  });

  it('answers JSON with CORS and no caching', async () => {
    const res = await query({ query_id: 'login', login: 'demo', password: 'velmora-demo' });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  // The first token is tried after the second was issued, so this also shows that a later first
  // login does not end an earlier session.
  it('issues a fresh token at each first login, valid for the text', async () => {
    const first = await ask({ query_id: 'init', login: 'demo', password: 'velmora-demo' });
    const second = await ask({ query_id: 'init', login: 'demo', password: 'velmora-demo' });
    expect(first.token).not.toBe(second.token);
    expect(
      (await ask({ query_id: 'gettext', textindex: 'today', token: first.token })).res_code,
    ).toBe(1);
  });
});

describe('registration and centres', () => {
  // Follows a registration to its end: the issued login and password must work in a normal login,
  // and the issued token must already count as a known session.
  it('registers an account whose issued credentials log in', async () => {
    const answer = await ask({
      query_id: 'init',
      step: '1',
      name: 'Анна',
      surname: 'Петрова',
      phone: '79215556677',
      branch: '7',
    });
    expect(answer).toEqual({
      res_code: 1,
      login: expect.any(String),
      passwd: expect.any(String),
      token: expect.any(String),
      message: 'Регистрация принята',
    });
    expect(
      await ask({ query_id: 'login', login: answer.login, password: answer.passwd }),
    ).toMatchObject({ res_code: 1 });
    expect((await ask({ query_id: 'getlink', token: answer.token })).validity).toBe('yes');
  });

  // Branch is missing here as well, yet the answer names phone.
  it('refuses a registration without a phone', async () => {
    expect(await ask({ query_id: 'init', step: '1', name: 'Анна', surname: 'Петрова' })).toEqual({
      res_code: 99,
      message: 'Не передан параметр phone',
    });
  });

  // An empty token is accepted while an absent one gives 99, so presence is what counts here. The
  // successful answer holds centers alone, without a res_code.
  it('lists the centres for an empty token, and needs the token parameter', async () => {
    const answer = await ask({ query_id: 'get_centerlist', token: '' });
    expect(Object.keys(answer)).toEqual(['centers']);
    expect(answer.centers.map((c: { id: number }) => c.id)).toEqual([5, 7, 12]);
    expect((await ask({ query_id: 'get_centerlist' })).res_code).toBe(99);
  });
});

describe('gettext', () => {
  // The dates follow from NOW: today is 01.01.2026 and the day before is 31.12.2025, so a
  // calculation that only lowered the day number would fail. Leaving lang out gives the Russian
  // text.
  it.each([
    ['today', undefined, '01.01.2026', 'Тишина перед началом дня'],
    ['day_before', undefined, '31.12.2025', 'Терпение и доверие'],
    ['today', 'hi', '01.01.2026', 'दिन की शुरुआत से पहले का मौन'],
    ['day_before', 'hi', '31.12.2025', 'धैर्य और विश्वास'],
  ])('%s lang=%s', async (textindex, lang, date, heading) => {
    // Spreading an undefined lang adds no key, so the parameter is really absent. Passing it
    // directly would make URLSearchParams send the text "undefined".
    const answer = await ask({
      query_id: 'gettext',
      textindex,
      ...(lang && { lang }),
      token: await token(),
    });
    expect(answer).toMatchObject({
      res_code: 1,
      date,
      show_web_launch: 1,
      page_url: 'http://localhost/portal.html',
    });
    expect(answer.content).toContain(`<h2>${heading}</h2>`);
    for (const tag of ['<table>', '<blockquote>', 'href="http://localhost/attend?from= zelni"']) {
      expect(answer.content).toContain(tag);
    }
  });

  it('describes the services page with links on this server, one titled by a number', async () => {
    const { external_links } = await ask({
      query_id: 'gettext',
      textindex: 'today',
      token: await token(),
    });
    // The title must be the number 108, since toContainEqual does not treat it as equal to the
    // string "108". Clients thus meet a title that is not text.
    expect(external_links).toContainEqual({ title: 108, link: 'http://localhost/pages/108.html' });
    // Each link is requested from the same app, so a link to a page the server does not serve
    // fails here.
    for (const { link } of external_links) expect((await app.request(link)).status).toBe(200);
  });

  // The last row has an unknown token and no textindex and still gets 99, so the parameter is
  // checked before the session. A missing token, unlike a missing textindex, counts as an expired
  // session and gives 2.
  it.each([
    [
      { textindex: 'today', token: 'forged' },
      { res_code: 2, message: 'Сессия истекла, войдите снова' },
    ],
    [{ textindex: 'today' }, { res_code: 2, message: 'Сессия истекла, войдите снова' }],
    [{ token: 'x' }, { res_code: 99, message: 'Не передан параметр textindex' }],
  ])('%j', async (params, expected) => {
    expect(await ask({ query_id: 'gettext', ...params })).toEqual(expected);
  });

  // Both tokens belong to the same login, demo, so the test can tell a receipt kept per token from
  // one kept per account.
  it('keeps the one-time message per token until its receipt', async () => {
    const [a, b] = [await token(), await token()];
    const text = (t: string) => ask({ query_id: 'gettext', textindex: 'today', token: t });
    const message = { message: expect.stringMatching(/[а-я]/), mess_id: 101 };

    expect(await text(a)).toMatchObject(message);
    // Asked a second time on purpose: delivering the message does not use it up, only the receipt
    // does.
    expect(await text(a)).toMatchObject(message);
    expect(await ask({ query_id: 'mess_received', mess_id: '101', token: a })).toEqual({
      res_code: 1,
    });
    expect(await text(a)).not.toHaveProperty('message');
    expect(await text(a)).not.toHaveProperty('mess_id');
    // The other session still gets message 101, although the first one has confirmed it.
    expect(await text(b)).toMatchObject(message);

    // Session a has confirmed 101, not 102, so a message with a new mess_id reaches it again.
    await control('message', { message: 'Новое объявление', mess_id: 102 });
    expect(await text(a)).toMatchObject({ message: 'Новое объявление', mess_id: 102 });
    // An empty object removes the message, here for a session that never confirmed it.
    await control('message', {});
    expect(await text(b)).not.toHaveProperty('message');
  });
});

describe('other queries', () => {
  // An unknown token is answered with validity "no" and nothing else: neither a link nor a
  // res_code.
  it('gives the attendance link only for a known token', async () => {
    expect(await ask({ query_id: 'getlink', token: await token() })).toEqual({
      validity: 'yes',
      link: 'http://localhost/attend',
    });
    expect(await ask({ query_id: 'getlink', token: '' })).toEqual({ validity: 'no' });
  });

  it.each([
    ['query_id=nonsense', 'Неизвестный запрос: nonsense'],
    ['login=demo', 'Не указан query_id'],
  ])('answers %s with a fault, not a crash', async (q, message) => {
    const res = await app.request(`/queryserv.php?${q}`);
    // The fault travels in the body with status 200, so a client has to read res_code to notice
    // it.
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ res_code: 99, message });
  });
});

describe('recorded requests', () => {
  it('keeps parameters as received, in order, each value whole', async () => {
    // Each special character could break a careless parser: & would split the value, + would turn
    // into a space and # would cut the query off. encodeURIComponent sends them as %26, %2B, %23
    // and %20.
    const password = 'a&b+c#d e';
    const rawQuery = `query_id=login&login=demo&password=${encodeURIComponent(password)}&token=t`;
    await app.request(`/queryserv.php?${rawQuery}`, { headers: { Accept: 'application/json' } });
    // A control request placed in between, to show that it leaves no entry in the list.
    await app.request('/__dev/requests');

    // The password appears decoded in params and still encoded in rawQuery. Header names come out
    // in lower case because Headers stores them that way.
    expect(await recorded()).toEqual([
      {
        path: '/queryserv.php',
        query_id: 'login',
        params: [
          ['query_id', 'login'],
          ['login', 'demo'],
          ['password', password],
          ['token', 't'],
        ],
        rawQuery,
        headers: { accept: 'application/json' },
        time: expect.any(Number),
      },
    ]);
  });

  // Neither request carries a query_id, so the recorded name comes from the route. The from
  // parameter does not change it.
  it('records the pages too, by their name', async () => {
    await app.request('/portal.html');
    await app.request('/attend?from=zelni');
    expect((await recorded()).map((r) => r.query_id)).toEqual(['portal', 'attend']);
  });
});

describe('rules', () => {
  const login = () => query({ query_id: 'login', login: 'demo', password: 'velmora-demo' });

  // With times set to 1 the rule answers the first login and is then spent, so the second gets the
  // fixture answer.
  it('answers with status and body for the given number of times, then falls back', async () => {
    await control('respond', {
      query_id: 'login',
      status: 500,
      body: 'oops',
      contentType: 'text/plain',
      times: 1,
    });
    const res = await login();
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
      500,
      'text/plain',
      'oops',
    ]);
    // CORS is added around the route, so an answer made by a rule carries it too.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect((await login()).status).toBe(200);
    // Requests are recorded whether a rule or the fixture answers them.
    expect(await recorded()).toHaveLength(2);
  });

  // A rule with only a delay leaves the answer itself alone, hence the normal res_code 1.
  it('delays the answer', async () => {
    await control('respond', { query_id: 'login', delayMs: 200 });
    const start = Date.now();
    expect(await (await login()).json()).toMatchObject({ res_code: 1 });
    // The limit is 190 and not 200 because a timer and Date.now can differ by a few milliseconds.
    expect(Date.now() - start).toBeGreaterThanOrEqual(190);
  });

  // day_before fits both rules and the newer one wins: status 404 around the normal fixture body.
  // today fails that rule's `when`, so the older rule for gettext answers it.
  it('matches `when`, newest first; a status alone keeps the fixture answer', async () => {
    await control('respond', { query_id: 'gettext', json: { res_code: 0, message: 'нет' } });
    await control('respond', {
      query_id: 'gettext',
      when: { textindex: 'day_before' },
      status: 404,
    });
    const t = await token();

    const dayBefore = await query({ query_id: 'gettext', textindex: 'day_before', token: t });
    expect(dayBefore.status).toBe(404);
    expect((await dayBefore.json()).res_code).toBe(1);
    expect(await ask({ query_id: 'gettext', textindex: 'today', token: t })).toEqual({
      res_code: 0,
      message: 'нет',
    });
  });

  it('serves the portal page as ISO-8859-1 bytes', async () => {
    // In latin1 é and © are one byte each (E9 and A9), whereas UTF-8 would need two. Base64
    // carries these bytes unchanged through the JSON of the control request.
    const bytes = Buffer.from('<p>caf\xe9 \xa9</p>', 'latin1');
    await control('respond', {
      query_id: 'portal',
      bodyBase64: bytes.toString('base64'),
      contentType: 'text/html',
    });
    const res = await app.request('/portal.html');
    expect(res.headers.get('content-type')).toBe('text/html');
    // Compared as bytes, because text() decodes as UTF-8 and would replace both characters.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
  });

  it.each([{ status: 99 }, { times: 0 }, { when: 'x' }, { query_id: '' }])(
    'refuses the rule %j',
    async (rule) => {
      // The row is spread last, so { query_id: '' } replaces the valid login, while the other rows
      // add one bad field to an otherwise good rule.
      expect((await control('respond', { query_id: 'login', ...rule })).status).toBe(400);
    },
  );

  // a and b are two sessions of demo and c is one of reader, so forgetting a alone must leave both
  // the same account's other session and the other account's session working.
  it('forgets one session, or every one, and keeps the accounts', async () => {
    const text = async (t: string) =>
      (await ask({ query_id: 'gettext', textindex: 'today', token: t })).res_code;
    const [a, b, c] = [await token(), await token(), await token('reader')];
    expect((await control('forget', { token: a })).status).toBe(200);
    expect([await text(a), await text(b), await text(c)]).toEqual([2, 1, 1]);
    // No body means no token, which the control takes as every session.
    await control('forget');
    expect([await text(b), await text(c)]).toEqual([2, 2]);
    // A new token can still be issued for demo, so the account outlived its sessions.
    expect(await text(await token())).toBe(1);
    expect((await control('forget', { token: 5 })).status).toBe(400);
  });

  it('forgets requests, rules, tokens, registrations and receipts on reset', async () => {
    const t = await token();
    await ask({ query_id: 'mess_received', mess_id: '101', token: t });
    const applicant = await ask({
      query_id: 'init',
      step: '1',
      name: 'Анна',
      surname: 'Петрова',
      phone: '79215556677',
    });
    await control('respond', { query_id: 'login', status: 500 });
    await control('reset');

    // Checked first, because the login and gettext calls that follow are recorded again.
    expect(await recorded()).toEqual([]);
    // The rule had no times limit, so without the reset this login would still get 500.
    expect((await login()).status).toBe(200);
    expect((await ask({ query_id: 'gettext', textindex: 'today', token: t })).res_code).toBe(2);
    // -1 is the code for an unknown login: the registered account is gone, not just its session.
    expect(
      (await ask({ query_id: 'login', login: applicant.login, password: applicant.passwd }))
        .res_code,
    ).toBe(-1);
  });
});

describe('pages', () => {
  it('serves the portal with a table, a blockquote, links and a frame of its own', async () => {
    const res = await app.request('/portal.html');
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const page = await res.text();
    for (const part of ['<table>', '<blockquote>', 'href="http://localhost/ pages/library.html"']) {
      expect(page).toContain(part);
    }
    // The frame's address is taken from the page as served and then requested from the same app,
    // so the page and the route cannot drift apart unnoticed.
    const frame = page.match(/<iframe src="([^"]+)"/)?.[1];
    expect(frame).toBe('http://localhost/portal-frame.html');
    expect((await app.request(frame!)).status).toBe(200);
  });

  it.each(['/privacy.html', '/form/index.php', '/attend'])('serves %s', async (path) => {
    const res = await app.request(path);
    expect([res.status, res.headers.get('content-type')]).toEqual([
      200,
      'text/html; charset=utf-8',
    ]);
  });

  it("serves each day's Russian text as a static page", async () => {
    const { content } = await ask({
      query_id: 'gettext',
      textindex: 'day_before',
      token: await token(),
    });
    expect(await (await app.request('/static/zelni/day_before.html')).text()).toContain(content);
    // tomorrow is not among the known days, so it ends in 404 and not in the web build's
    // index.html.
    expect((await app.request('/static/zelni/tomorrow.html')).status).toBe(404);
  });
});

describe('web build', () => {
  it('serves the build with index.html for app routes, and asks for a build when there is none', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-web-'));
    mkdirSync(join(dir, '_expo'));
    writeFileSync(join(dir, 'index.html'), '<div id="root"></div>');
    writeFileSync(join(dir, '_expo', 'app.js'), 'run()');
    // A second server with its own build folder. The shared app stays without a build for the last
    // check.
    const web = createDevServer({ webDir: dir }).app;

    const js = await web.request('/_expo/app.js');
    expect([js.headers.get('content-type'), await js.text()]).toEqual([
      'text/javascript; charset=utf-8',
      'run()',
    ]);
    // No file has this name, so the app's index.html answers and its own router can take over.
    expect(await (await web.request('/zelni-page')).text()).toBe('<div id="root"></div>');
    // Unknown control paths must not get index.html, or a mistyped control would look like a
    // success.
    expect((await web.request('/__dev/nothing')).status).toBe(404);
    await web.request('/_expo/app.js');
    // Two script requests and one app route were served by now, and none of them is recorded.
    expect(await (await web.request('/__dev/requests')).json()).toEqual([]);

    const none = await app.request('/');
    expect([none.status, await none.text()]).toEqual([
      200,
      expect.stringContaining('npx expo export'),
    ]);
  });
});

describe('the controls are for this machine only', () => {
  // Takes a full address because the controls look at the host as well as the headers. The default
  // is a local address, so a row is refused only for what it changes.
  const asked = (
    path: string,
    init: RequestInit = {},
    url = `http://127.0.0.1:8787/__dev/${path}`,
  ) => app.request(url, init);
  const post = (headers: Record<string, string>) =>
    asked('reset', { method: 'POST', headers, body: '{}' });

  // Rows about Origin send the right content type, and rows about the content type send no Origin,
  // so each shows one reason for refusal. In the "no content type" row the Request itself sets
  // text/plain, as it does for any string body.
  it.each([
    [
      'a foreign Origin',
      () => post({ 'Content-Type': 'application/json', Origin: 'https://evil.example' }),
    ],
    [
      'the same host on another port',
      () => post({ 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:9999' }),
    ],
    ['a body sent as text', () => post({ 'Content-Type': 'text/plain' })],
    ['a form post', () => post({ 'Content-Type': 'application/x-www-form-urlencoded' })],
    ['no content type', () => post({})],
    [
      'a preflight',
      () =>
        asked('reset', {
          method: 'OPTIONS',
          headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
        }),
    ],
    [
      'a foreign Host (DNS rebinding)',
      () =>
        asked(
          'requests',
          { headers: { Host: 'evil.example:8787' } },
          'http://evil.example:8787/__dev/requests',
        ),
    ],
    [
      'a foreign Host on a POST',
      () =>
        asked(
          'reset',
          { method: 'POST', headers: { 'Content-Type': 'application/json' } },
          'http://rebound.example/__dev/reset',
        ),
    ],
  ])('refuses %s, with no CORS', async (_, answer) => {
    const response = await answer();
    expect(response.status).toBe(403);
    // Without this header a browser also keeps the refusal's body from the calling page, and a
    // refused preflight stops the real request from being sent.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  // Covers the three local names, including IPv6 in brackets, each with an Origin equal to its own
  // address. The charset after application/json must not cause a refusal.
  it.each(['http://localhost:8787', 'http://127.0.0.1:8787', 'http://[::1]:8787'])(
    'answers the harness at %s',
    async (origin) => {
      const reset = await asked(
        'reset',
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8', Origin: origin },
        },
        `${origin}/__dev/reset`,
      );
      expect(reset.status).toBe(200);
      const list = await asked('requests', {}, `${origin}/__dev/requests`);
      // Even an accepted control request gets no CORS header, so a page from another origin cannot
      // read the recorded requests.
      expect([list.status, list.headers.get('access-control-allow-origin')]).toEqual([200, null]);
    },
  );

  // The counterpart of the refusals above: a foreign Origin is welcome here, even when the query
  // itself is unknown.
  it('leaves CORS on the query service', async () => {
    const answer = await app.request('/queryserv.php?query_id=x', {
      headers: { Origin: 'https://app.example' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

it('serves an answer of a given size for the size limit', async () => {
  await control('respond', { query_id: 'gettext', bodyBytes: 1000 });
  // The token was never issued, so the fixture would answer 2. The res_code 1 below therefore
  // comes from the rule.
  const body = await (await query({ query_id: 'gettext', textindex: 'today', token: 't' })).text();
  // The body is plain ASCII, so 1000 characters are also 1000 bytes. The x filling makes up
  // whatever the surrounding JSON leaves of that size.
  expect(body).toHaveLength(1000);
  expect(JSON.parse(body)).toMatchObject({ res_code: 1, content: expect.stringMatching(/^x+$/) });
});
