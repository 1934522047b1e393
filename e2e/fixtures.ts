import { type APIRequestContext, expect, type Page, test as base } from '@playwright/test';

import type { RecordedRequest } from '../server/recorded_request';

export { ANDROID_UA, DESKTOP_UA, IPHONE_UA } from './browser';
export type { RecordedRequest };
export { expect };

export interface RespondRule {
  query_id: string;
  when?: Record<string, string>;
  status?: number;
  delayMs?: number;
  json?: unknown;
  body?: string;
  bodyBase64?: string;
  contentType?: string;
  times?: number;
  /** Answers a JSON text of this many bytes (a long `content`). */
  bodyBytes?: number;
}

/**
 * The development service's controls. They answer only to a loopback Host and take changes only
 * as JSON (Playwright's `data` sends it), so a web page cannot reach them.
 */
export class DevService {
  /** Secrets the service handed to the test itself (sessions from `token()`). */
  readonly issuedSecrets = new Set<string>();

  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post('/__dev/reset', { data: {} })).ok()).toBe(true);
  }

  async requests(queryId?: string): Promise<RecordedRequest[]> {
    const all = (await (await this.request.get('/__dev/requests')).json()) as RecordedRequest[];
    return queryId === undefined ? all : all.filter((r) => r.query_id === queryId);
  }

  /** Parameters of a recorded request as a plain object (the last value of a name wins). */
  static params(r: RecordedRequest): Record<string, string> {
    return Object.fromEntries(r.params);
  }

  async respond(rule: RespondRule): Promise<void> {
    expect((await this.request.post('/__dev/respond', { data: rule })).ok()).toBe(true);
  }

  /** Today's text answer, one of our own that asks for the services page. */
  async answerTextWithServices(services: {
    page_url: string;
    external_links: unknown[];
  }): Promise<void> {
    await this.respond({
      query_id: 'gettext',
      json: {
        res_code: 1,
        date: '01.03.2026',
        content: '<p>Текст дня</p>',
        show_web_launch: 1,
        ...services,
      },
    });
  }

  /** A valid session issued by the service itself (for tests that start with a stored one). */
  async token(login?: string): Promise<{ token: string; login: string }> {
    const answer = await this.request.post('/__dev/token', { data: login ? { login } : {} });
    const session = (await answer.json()) as { token: string; login: string };
    this.issuedSecrets.add(session.token);
    return session;
  }

  /** The service forgets a session it issued (without a token: every one), as on a restart. */
  async forget(token?: string): Promise<void> {
    const answer = await this.request.post('/__dev/forget', { data: token ? { token } : {} });
    expect(answer.ok()).toBe(true);
  }

  /** Sets (or, with no argument, turns off) the one-time message of the text answers. */
  async message(message?: { message: string; mess_id: number }): Promise<void> {
    expect((await this.request.post('/__dev/message', { data: message ?? {} })).ok()).toBe(true);
  }

  /**
   * Waits until the service has recorded every request the page sent before the call: the page
   * asks for one of the service's pages and waits for its answer. A count read after it holds
   * whatever the taps and answers before it sent, so it can show that something was not sent.
   */
  async caughtUp(page: Page): Promise<void> {
    const status = await page.evaluate(
      async () => (await fetch('/privacy.html', { cache: 'no-store' })).status,
    );
    expect(status).toBe(200);
  }

  /** Waits until the service has recorded `count` requests of a query. */
  async waitForRequests(queryId: string, count: number): Promise<RecordedRequest[]> {
    let found: RecordedRequest[] = [];
    await expect
      .poll(async () => (found = await this.requests(queryId)).length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(count);
    return found;
  }
}

export interface HeldAnswers {
  /** How many of those requests the browser has sent so far. */
  count(): number;
  /** Hands the `index`-th of them (in the order sent) its answer, once the service gave it. */
  release(index?: number): Promise<void>;
}

/**
 * Holds back the answers of the browser's next `times` requests that match until the test
 * releases them, so the app is seen while it waits, however slow the machine: each request
 * reaches the service (and its rules and delays) at once, only its answer waits.
 */
export async function holdAnswers(
  page: Page,
  matches: (url: URL) => boolean,
  times = 1,
): Promise<HeldAnswers> {
  const held: { release: () => void; answered: Promise<void> }[] = [];
  // Not the route's own `times`: the last handler's end would remove the interception, and
  // with it the hold of the answers still held.
  await page.route(matches, async (route) => {
    if (held.length >= times) return route.fallback();
    const answer = route.fetch().catch(() => undefined);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let answered!: () => void;
    held.push({ release, answered: new Promise<void>((resolve) => (answered = resolve)) });
    await released;
    const response = await answer;
    // A request the app has given up on (its time limit) takes no answer.
    if (response) await route.fulfill({ response }).catch(() => {});
    answered();
  });
  return {
    count: () => held.length,
    async release(index = 0) {
      await expect.poll(() => held.length, { message: 'request to hold' }).toBeGreaterThan(index);
      held[index]!.release();
      await held[index]!.answered;
    },
  };
}

interface Fixtures {
  dev: DevService;
  /** Every console line of the page; checked after each test for leaked secrets. */
  appLog: string[];
}

export const test = base.extend<Fixtures>({
  dev: async ({ request }, use) => {
    const dev = new DevService(request);
    await dev.reset();
    await use(dev);
  },
  appLog: [
    async ({ page, dev }, use, testInfo) => {
      const lines: string[] = [];
      const pageErrors: string[] = [];
      // Secrets the app received: the service's answers are not recorded, so they are read here.
      const answered = new Set<string>();
      const reads: Promise<void>[] = [];
      page.on('console', (message) => lines.push(message.text()));
      page.on('pageerror', (error) => pageErrors.push(error.message));
      // Once a request has finished: the body of one the page dropped (a reload while it was on
      // its way) may never be there to read, and waiting for it would hold the test up forever.
      page.on('requestfinished', (request) => {
        if (!request.url().includes('/queryserv.php')) return;
        reads.push(
          request
            .response()
            .then((response) => response?.json())
            .then(
              (body: unknown) => collectSecrets(body, answered),
              () => {},
            ),
        );
      });
      await use(lines);
      // A failed test shows what the app logged of its screens' failures.
      const failures = lines.filter((line) => line.startsWith('Render failure'));
      if (testInfo.status !== testInfo.expectedStatus && failures.length > 0) {
        await testInfo.attach('render failures', { body: failures.join('\n') });
        console.log(failures.join('\n'));
      }
      await Promise.all(reads);
      // No password or token that crossed the wire, either way, may appear in the developer log.
      const secrets = new Set([...dev.issuedSecrets, ...answered]);
      for (const r of await dev.requests()) {
        for (const [name, value] of r.params) {
          if (SECRET_NAMES.includes(name)) secrets.add(value);
        }
      }
      for (const secret of secrets) {
        if (secret.length < 4) continue;
        expect(
          lines.filter((line) => line.includes(secret)),
          `log leaks ${secret}`,
        ).toEqual([]);
      }
      expect(pageErrors, 'uncaught page errors').toEqual([]);
      // The app's Content-Security-Policy never stands in the app's own way (it may refuse
      // what hostile HTML brings: handlers, frames).
      expect(
        lines.filter((line) =>
          /Refused to (connect|load the (script|stylesheet|font)|apply inline style|evaluate)/.test(
            line,
          ),
        ),
        'blocked by the Content-Security-Policy',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

const SECRET_NAMES = ['password', 'passwd', 'token'];

/** Adds the text values of secret members found anywhere in a decoded answer. */
function collectSecrets(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) {
    for (const item of value) collectSecrets(item, into);
  } else if (typeof value === 'object' && value !== null) {
    for (const [name, member] of Object.entries(value)) {
      if (SECRET_NAMES.includes(name) && typeof member === 'string') into.add(member);
      else collectSecrets(member, into);
    }
  }
}

/** Opens the app as a fresh start (a reload is an app restart). */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}
