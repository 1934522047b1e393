import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

export { ANDROID_UA, DESKTOP_UA, IPHONE_UA } from './browser';
export { expect };

/** A request as the development service recorded it. */
export interface RecordedRequest {
  path: string;
  query_id?: string;
  params: [string, string][];
  rawQuery: string;
  headers: Record<string, string>;
  time: number;
}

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
}

/** The development service's controls. */
export class DevService {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post('/__dev/reset')).ok()).toBe(true);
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

  /** A valid session issued by the service itself (for tests that start with a stored one). */
  async token(login?: string): Promise<{ token: string; login: string }> {
    const answer = await this.request.post('/__dev/token', { data: login ? { login } : {} });
    return (await answer.json()) as { token: string; login: string };
  }

  /** Sets (or, with no argument, turns off) the one-time message of the text answers. */
  async message(message?: { message: string; mess_id: number }): Promise<void> {
    expect((await this.request.post('/__dev/message', { data: message ?? {} })).ok()).toBe(true);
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
    async ({ page, dev }, use) => {
      const lines: string[] = [];
      const pageErrors: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await use(lines);
      // No password or token that crossed the wire may appear in the developer log.
      const secrets = new Set<string>();
      for (const r of await dev.requests()) {
        for (const [name, value] of r.params) {
          if (['password', 'passwd', 'token'].includes(name) && value.length >= 4) secrets.add(value);
        }
      }
      for (const secret of secrets) {
        expect(lines.filter((line) => line.includes(secret)), `log leaks ${secret}`).toEqual([]);
      }
      expect(pageErrors, 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
});

/** Opens the app as a fresh start (a reload is an app restart). */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}
