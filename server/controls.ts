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

  let payload: Rule['payload'];
  if (bodyBase64 !== undefined) payload = new Uint8Array(Buffer.from(bodyBase64, 'base64'));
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
