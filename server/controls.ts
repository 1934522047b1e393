export const JSON_TYPE = 'application/json; charset=utf-8';

/** A control request that cannot be carried out; answered with status 400. */
export class BadInput extends Error {}

export type Rule = {
  query_id: string;
  when: Record<string, string>;
  status: number | undefined;
  delayMs: number;
  /** undefined: the fixture answer is sent (after the delay, with `status` if given). */
  payload: Uint8Array<ArrayBuffer> | string | undefined;
  contentType: string;
  times: number;
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function check(ok: boolean, what: string): asserts ok {
  if (!ok) throw new BadInput(what);
}

const isInt = (v: unknown, min: number, max = Infinity): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

const MAX_BODY_BYTES = 200 * 1024 * 1024;

/** A JSON text answer of exactly `size` bytes, almost all of it one long `content`. */
function hugeAnswer(size: number): Uint8Array<ArrayBuffer> {
  const head = Buffer.from('{"res_code":1,"date":"01.01.2026","content":"');
  const tail = Buffer.from('"}');
  const bytes = new Uint8Array(size).fill(0x78);
  bytes.set(head);
  bytes.set(tail, size - tail.length);
  return bytes;
}

export function parseRule(input: unknown): Rule {
  check(isObject(input), 'a rule is a JSON object');
  const {
    query_id,
    when = {},
    status,
    delayMs = 0,
    body,
    bodyBase64,
    contentType = JSON_TYPE,
    times,
    bodyBytes,
  } = input;
  check(typeof query_id === 'string' && query_id !== '', 'query_id must be a non-empty string');
  check(
    isObject(when) &&
      Object.values(when).every((v) => typeof v === 'string' || typeof v === 'number'),
    'when must map parameter names to strings or numbers',
  );
  check(
    status === undefined || isInt(status, 200, 599),
    'status must be an integer from 200 to 599',
  );
  check(
    typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0,
    'delayMs must be a number >= 0',
  );
  check(times === undefined || isInt(times, 1), 'times must be an integer >= 1');
  check(body === undefined || typeof body === 'string', 'body must be a string');
  check(
    bodyBase64 === undefined || typeof bodyBase64 === 'string',
    'bodyBase64 must be a base64 string',
  );
  check(typeof contentType === 'string', 'contentType must be a string');
  check(
    bodyBytes === undefined || isInt(bodyBytes, 32, MAX_BODY_BYTES),
    `bodyBytes must be an integer from 32 to ${MAX_BODY_BYTES}`,
  );

  let payload: Rule['payload'];
  if (typeof bodyBytes === 'number') payload = hugeAnswer(bodyBytes);
  else if (bodyBase64 !== undefined) payload = new Uint8Array(Buffer.from(bodyBase64, 'base64'));
  else if (body !== undefined) payload = body;
  else if ('json' in input) payload = JSON.stringify(input.json);

  return {
    query_id,
    when: Object.fromEntries(Object.entries(when).map(([k, v]) => [k, String(v)])),
    status,
    delayMs,
    payload,
    contentType,
    times: times ?? Infinity,
  };
}

/** Injected answers; the newest matching rule wins and is used up after `times` requests. */
export class Rules {
  private list: Rule[] = [];

  add(rule: Rule) {
    this.list.push(rule);
  }

  clear() {
    this.list = [];
  }

  take(queryId: string, params: URLSearchParams): Rule | undefined {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const rule = this.list[i]!;
      if (rule.query_id !== queryId) continue;
      if (!Object.entries(rule.when).every(([name, value]) => params.get(name) === value)) continue;
      rule.times -= 1;
      if (rule.times <= 0) this.list.splice(i, 1);
      return rule;
    }
    return undefined;
  }
}

const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/** The rule's answer; a rule without a body keeps the fixture answer, with the rule's status if it has one. */
export function ruleResponse(rule: Rule, fixtureAnswer: () => Response): Response {
  const base = rule.payload === undefined ? fixtureAnswer() : undefined;
  const status = rule.status ?? base?.status ?? 200;
  const body = base ? base.body : rule.payload;
  return new Response(NULL_BODY_STATUSES.has(status) ? null : body, {
    status,
    headers: base ? base.headers : { 'Content-Type': rule.contentType },
  });
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** A host name of this machine only, so that a rebound DNS name cannot reach the controls. */
export const isLoopbackName = (hostname: string) =>
  LOOPBACK_NAMES.has(hostname.toLowerCase()) || /^127(\.\d{1,3}){3}$/.test(hostname);

/**
 * Why a control request is refused, or undefined. The controls answer without CORS, only to a
 * loopback Host, never to a page of another origin, and take changes only as JSON: a browser
 * sends that content type across origins only after a preflight, which gets no CORS answer.
 */
export function controlRefusal(request: Request): string | undefined {
  const url = new URL(request.url);
  const host = request.headers.get('host');
  const hostname = host === null ? url.hostname : new URL(`http://${host}`).hostname;
  if (!isLoopbackName(hostname)) return 'the controls answer only to a loopback Host';
  const origin = request.headers.get('origin');
  if (origin !== null && origin !== url.origin) return 'the controls refuse other origins';
  if (request.method === 'GET' || request.method === 'HEAD') return undefined;
  if (request.method !== 'POST') return 'the controls take GET and POST only';
  const type = (request.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') return 'control requests must be sent as application/json';
  return undefined;
}
