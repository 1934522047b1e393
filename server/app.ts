/*
 * Builds a Hono server that plays the query service and its pages from fixtures, hosts the
 * exported web build and offers test controls under /__dev. Service and page requests pass through
 * one function that records them, lets a matching rule answer and otherwise asks the fixtures. The
 * controls change the same rules, request list and service state that this function reads.
 * Registration order matters: the access check and CORS come first, and the web build's catch-all
 * comes last. Bad control input is thrown as BadInput and becomes a 400 in the error handler.
 */
import { join } from 'node:path';

import { type Context, Hono } from 'hono';
import { cors } from 'hono/cors';

import {
  BadInput,
  controlRefusal,
  JSON_TYPE,
  parseRule,
  ruleResponse,
  Rules,
  sleep,
} from './controls';
import { DAYS, fault, FixtureService } from './fixtures';
import { pageResponse, PAGES, staticTextResponse } from './pages';
import type { RecordedRequest } from './recorded_request';
import { IN_MEMORY, ServiceState } from './state';
import { createStaticHost } from './static';

export type DevServerOptions = {
  fixturesDir?: string | undefined;
  webDir?: string | undefined;
  /** Serve the build's source maps (off: they exist for debugging). */
  webSourceMaps?: boolean | undefined;
  /** The clock behind the texts' dates. */
  now?: (() => Date) | undefined;
  /** SQLite file of the accounts, sessions and receipts issued; by default they live in memory. */
  stateFile?: string | undefined;
};

const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { 'Content-Type': JSON_TYPE } });

/** The query text exactly as it came, without the "?". */
function rawQueryOf(url: string): string {
  // Cuts at the first "?" only, so "/a?x=1?2" gives "x=1?2".
  const i = url.indexOf('?');
  return i < 0 ? '' : url.slice(i + 1);
}

const originOf = (c: Context) => new URL(c.req.url).origin;

/**
 * An empty body counts as {}, which lets controls such as forget be called without one.
 */
async function readBody(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadInput('the body is not JSON');
  }
  // typeof is 'object' for null and arrays too, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new BadInput('the body must be a JSON object');
  return value as Record<string, unknown>;
}

export function createDevServer(options: DevServerOptions = {}) {
  const service = new FixtureService(
    options.fixturesDir ?? join(__dirname, 'fixtures'),
    options.now ?? (() => new Date()),
    new ServiceState(options.stateFile ?? IN_MEMORY),
  );
  const rules = new Rules();
  const requests: RecordedRequest[] = [];

  const reset = () => {
    // Empties the array in place, because the recorder and the /requests route hold this same one.
    requests.length = 0;
    rules.clear();
    service.reset();
  };

  /** Records the request, then answers by the newest matching rule or else by `answer`. */
  async function served(
    c: Context,
    nameOf: (params: URLSearchParams) => string | null,
    answer: (params: URLSearchParams) => Response,
  ): Promise<Response> {
    // Kept raw so that the record shows the encoding as sent. The params parsed from it keep their
    // order and any repeated names.
    const rawQuery = rawQueryOf(c.req.url);
    const params = new URLSearchParams(rawQuery);
    const queryId = nameOf(params);
    requests.push({
      path: c.req.path,
      query_id: queryId,
      params: [...params],
      rawQuery,
      headers: Object.fromEntries(c.req.raw.headers),
      time: Date.now(),
    });
    // A request without a name is recorded with null and cannot match a rule.
    const rule = queryId === null ? undefined : rules.take(queryId, params);
    if (!rule) return answer(params);
    if (rule.delayMs) await sleep(rule.delayMs);
    // The fixture answer is passed as a function, so it is worked out only if the rule asks for
    // it, as when a rule sets just a status.
    return ruleResponse(rule, () => answer(params));
  }

  const app = new Hono();
  const allowAnyOrigin = cors();
  // The query service and its pages are read by the web build from any origin; the controls
  // are for the test harness and the demo on this machine only.
  app.use('*', async (c, next) => {
    // Controls return before the CORS step, so their answers, refusals included, never get its
    // headers.
    if (!c.req.path.startsWith('/__dev')) return allowAnyOrigin(c, next);
    const refusal = controlRefusal(c.req.raw);
    if (refusal !== undefined) return json({ error: refusal }, 403);
    return next();
  });
  app.use('*', async (c, next) => {
    await next();
    // The web build's files say how long they keep; everything else is never cached.
    if (!c.res.headers.has('Cache-Control')) c.header('Cache-Control', 'no-store');
  });
  app.onError((err) => {
    if (err instanceof BadInput) return json({ error: err.message }, 400);
    console.error('dev server:', err);
    return json(fault('Внутренняя ошибка сервера'), 500);
  });

  app.get('/queryserv.php', (c) =>
    served(
      c,
      (params) => params.get('query_id'),
      (params) => json(service.answer(params, originOf(c))),
    ),
  );

  for (const [path, name] of Object.entries(PAGES)) {
    app.get(path, (c) =>
      served(
        c,
        () => name,
        () => pageResponse(service.fixtures, name, originOf(c)),
      ),
    );
  }
  app.get('/static/zelni/:file', (c) => {
    // The name is compared with the known days and never used as a path. An unknown one leaves day
    // undefined, which ends in a 404.
    const day = DAYS.find((d) => `${d}.html` === c.req.param('file'));
    return served(
      c,
      () => 'static-zelni',
      () => staticTextResponse(service.fixtures, day, originOf(c)),
    );
  });

  const dev = new Hono();
  dev.get('/requests', () => json(requests));
  dev.post('/reset', () => {
    reset();
    return json({ ok: true });
  });
  dev.post('/respond', async (c) => {
    rules.add(parseRule(await readBody(c)));
    return json({ ok: true });
  });
  dev.post('/token', async (c) => {
    // The default applies only when login is absent: null or a number is kept and refused below.
    const { login = 'demo' } = await readBody(c);
    const token = typeof login === 'string' ? service.issueToken(login) : undefined;
    if (token === undefined) throw new BadInput(`no account with login ${JSON.stringify(login)}`);
    return json({ token, login });
  });
  dev.post('/forget', async (c) => {
    const { token } = await readBody(c);
    if (token !== undefined && typeof token !== 'string')
      throw new BadInput('token must be a string');
    service.forgetSessions(token);
    return json({ ok: true });
  });
  dev.post('/message', async (c) => {
    const body = await readBody(c);
    if (Object.keys(body).length === 0) {
      service.setMessage(null);
    } else {
      const { message, mess_id } = body;
      // mess_id must be a JSON number, so 101 passes and "101" is refused.
      if (typeof message !== 'string' || message === '' || !Number.isInteger(mess_id)) {
        throw new BadInput('expected {message: non-empty string, mess_id: integer} or {}');
      }
      service.setMessage({ message, mess_id: mess_id as number });
    }
    return json({ ok: true });
  });
  // Has to stay after the other controls, which it would otherwise hide. It also keeps unknown
  // ones from reaching the web build.
  dev.all('*', () => json({ error: 'unknown control' }, 404));
  app.route('/__dev', dev);

  const web = createStaticHost(options.webDir ?? join(__dirname, '..', 'dist'), {
    sourceMaps: options.webSourceMaps,
  });
  // The app itself is never framed by another site (a meta policy cannot say so).
  app.get(
    '*',
    async (c, next) => {
      // The headers are set after the handler so that they land on the response it made,
      // index.html and scripts alike.
      await next();
      c.header('X-Frame-Options', 'DENY');
      c.header('Content-Security-Policy', "frame-ancestors 'none'");
    },
    web.handler,
  );

  return { app, reset, webReady: web.ready };
}
