import { execFile } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

import { serve, type ServerType } from '@hono/node-server';
import type { Page } from '@playwright/test';

import { createDevServer } from '../server/app';
import { type DevService, expect, IPHONE_UA, openApp, test } from './fixtures';
import {
  armPayload,
  expectContained,
  FIRST,
  FIRST_TEXT,
  HOSTILE,
  payloadView,
  SENTINEL,
  watchPage,
} from './hostile_html';
import { fillRegistration, logIn, openLoginScreen } from './screens';
import {
  archiveHolds,
  dumpArchiveRaw,
  dumpStoredRaw,
  readStored,
  startWithSession,
  writeStored,
} from './store';
import { BUTTONS, SERVICES, TODAY_HEADING } from './texts';

// Hostile HTML on the daily text and the portal page (the HTML info page has its own suite in
// html_view.spec.ts), secrets at rest, and the refusal of a server address without https.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The reading screen with the fixture text, its start-up writes done; no dialog over it. */
async function readingScreenSettled(page: Page, dev: DevService): Promise<void> {
  await dev.message();
  await startWithSession(page, await dev.token(), { notFirstRun: 'Yes' });
  await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
  // The three colours are written back at start, the last one last; the text goes into the
  // archive (its text, its body, its words for the search and today's offline copy).
  await expect.poll(() => readStored(page, 'toolBarColor')).not.toBeNull();
  await archiveHolds(page, 4);
}

/** "+" still reaches the reading screen: the text grows by one pixel. */
async function expectPlusWorks(page: Page): Promise<void> {
  // Only the start of the class name is matched. The locator is strict, so exactly one element may
  // match when this runs.
  const view = page.locator('[class^="velmora-html-"]');
  // The computed size comes with its unit: "18px" is parsed to 18, and after the tap "19px" is
  // expected.
  const size = parseFloat(await view.evaluate((el) => getComputedStyle(el).fontSize));
  await button(page, '+').click();
  await expect(view).toHaveCSS('font-size', `${size + 1}px`);
}

test.describe('hostile HTML in the daily text', () => {
  for (const payload of HOSTILE) {
    test(`${payload.name} stays inside the text`, async ({ page, dev, appLog }) => {
      await armPayload(dev, payload);
      await readingScreenSettled(page, dev);
      const watch = await watchPage(page);
      const answer = { date: '01.03.2026', content: FIRST + payload.html + SENTINEL };
      await dev.respond({ query_id: 'gettext', json: { res_code: 1, ...answer } });
      await button(page, BUTTONS.reload).click();
      await expect(payloadView(page)).toBeVisible();

      const outside = [
        page.getByText('Зелни 01.03.2026', { exact: true }),
        ...[
          'Hindi',
          BUTTONS.services,
          BUTTONS.dayBefore,
          BUTTONS.reload,
          '+',
          '-',
          BUTTONS.settings,
        ].map((name) => button(page, name)),
      ];
      // The store is left as it was; the answer goes into the archive, a text of a new date.
      await expectContained({ page, dev, appLog, watch, payload, outside });
      await archiveHolds(page, 7);
      await expectPlusWorks(page);
    });
  }
});

test.describe('hostile HTML in the portal page', () => {
  for (const payload of HOSTILE) {
    test(`${payload.name} stays inside the portal page`, async ({ page, dev, appLog }) => {
      await armPayload(dev, payload);
      await readingScreenSettled(page, dev);
      const watch = await watchPage(page);
      await dev.respond({
        query_id: 'portal',
        body: FIRST + payload.html + SENTINEL,
        contentType: 'text/html; charset=utf-8',
      });
      await button(page, BUTTONS.services).click();
      await expect(payloadView(page)).toBeVisible();
      // The screen takes taps once the stack has settled after the tap that opened it.
      await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);

      const outside = [BUTTONS.back, SERVICES.calendarLink, '108', SERVICES.libraryLink].map(
        (name) => button(page, name),
      );
      await expectContained({ page, dev, appLog, watch, payload, outside });
      await button(page, BUTTONS.back).click();
      await expect(page.getByText(FIRST_TEXT)).toHaveCount(0);
      await expectPlusWorks(page);
    });
  }
});

/** Every stored value, decrypted, is absent from the raw bytes the web store keeps. */
async function expectNothingInTheClear(page: Page, keys: string[]): Promise<void> {
  // The iv and the data of an entry are joined into one buffer, so a value would be found in
  // either of them.
  const raw = Object.values(await dumpStoredRaw(page)).map((e) =>
    Buffer.from([...e.iv, ...e.data]),
  );
  // The list must name exactly what is stored: an entry the test does not know about changes the
  // count and fails here, before any value is compared.
  expect(raw).toHaveLength(keys.length);
  for (const key of keys) {
    const value = await readStored(page, key);
    expect(value, key).not.toBeNull();
    // Very short values would turn up in encrypted bytes by chance; a single byte matches at a
    // given position once in 256. "Yes", with three characters, is still checked.
    if (value!.length < 3) continue;
    const plain = Buffer.from(value!, 'utf8');
    expect(
      raw.filter((bytes) => bytes.includes(plain)),
      `${key} in the clear`,
    ).toEqual([]);
  }
  // The sum is zero only when both storages are empty, so nothing has been put beside the
  // encrypted store.
  expect(await page.evaluate(() => localStorage.length + sessionStorage.length)).toBe(0);
}

const STARTUP_KEYS = ['textColor', 'bgColor', 'toolBarColor', 'notFirstRun'];

/**
 * The text goes into the archive once it is on screen (a text, its body, its words and its
 * offline copy); its heading and date are nowhere in the clear, in the archive or in the store.
 */
async function expectKeptTextSealed(page: Page): Promise<void> {
  await archiveHolds(page, 4);
  const date = (await page.getByText(/^Зелни \d/).innerText()).replace('Зелни ', '');
  const archive = await dumpArchiveRaw(page);
  const store = Object.values(await dumpStoredRaw(page)).map((e) =>
    Buffer.from([...e.iv, ...e.data]),
  );
  for (const plain of ['Тишина перед началом дня', date]) {
    const bytes = Buffer.from(plain, 'utf8');
    expect(
      [...archive, ...store].filter((raw) => raw.includes(bytes)),
      plain,
    ).toEqual([]);
  }
}

/** The server's message, then the welcome: the first-run mark is stored once the welcome is read. */
async function closeFirstStartDialogs(page: Page): Promise<void> {
  await button(page, BUTTONS.okUnderstood).click();
  await button(page, BUTTONS.understood).click();
}

test.describe('the store at rest', () => {
  test.describe('on an iPhone', () => {
    test.use({ userAgent: IPHONE_UA });
    test('holds nothing in the clear after a first login', async ({ page, appLog }) => {
      await openLoginScreen(page, appLog);
      await logIn(page, 'demo', 'velmora-demo');
      await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
      await closeFirstStartDialogs(page);
      await expect.poll(() => readStored(page, 'notFirstRun')).toBe('Yes');
      expect(await readStored(page, 'passwd')).toBe('velmora-demo');
      await expectKeptTextSealed(page);
      await expectNothingInTheClear(page, [
        'token',
        'login',
        'passwd',
        'savepasswd',
        'archiveOwner',
        ...STARTUP_KEYS,
      ]);
    });
  });

  test('holds nothing in the clear after a registration', async ({ page }) => {
    await openApp(page);
    await fillRegistration(page);
    await button(page, BUTTONS.send).click();
    await button(page, BUTTONS.proceed).click();
    await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
    await closeFirstStartDialogs(page);
    await expect.poll(() => readStored(page, 'notFirstRun')).toBe('Yes');
    expect(await readStored(page, 'passwd')).toMatch(/.{6,}/);
    await expectKeptTextSealed(page);
    await expectNothingInTheClear(page, [
      'token',
      'login',
      'passwd',
      'archiveOwner',
      ...STARTUP_KEYS,
    ]);
  });
});

// The guard itself: a secret that only an answer carried (the issued password) is caught.
test('the log check fails a test whose log shows a password from an answer', async ({ page }) => {
  // Turns the outcome round: the test passes only if it fails. The body has no expectation of its
  // own that could fail, so the failure has to come from the log check around it.
  test.fail();
  await openApp(page);
  await page.evaluate(async () => {
    const query = 'query_id=init&step=1&name=Ivan&surname=Petrov&phone=79215556677';
    const answer = (await (await fetch(`/queryserv.php?${query}`)).json()) as { passwd: string };
    console.log(`issued ${answer.passwd}`);
  });
});

test.describe('a build pointed at a public http address', () => {
  const PUBLIC_HTTP = 'http://zelni.example.org';
  const OUT = resolve(__dirname, '..', 'dist-e2e-insecure');
  let server: ServerType;
  let origin = '';

  test.beforeAll(async () => {
    // Called inside the hook, this extends the hook's own limit to five minutes, since a full web
    // export runs in it.
    test.setTimeout(300_000);
    // The stamp records the address a build was made for. A build is reused only when the variable
    // asks for it, the stamp exists and its text equals the current address.
    const stamp = resolve(OUT, '.url');
    const reuse =
      process.env.E2E_REUSE_BUILD === '1' &&
      existsSync(stamp) &&
      readFileSync(stamp, 'utf8') === PUBLIC_HTTP;
    if (!reuse) {
      // The address is built into the bundle from the environment, so --clear keeps cached output
      // made for another address out of it. The larger maxBuffer matters because execFile kills a
      // command that prints more than the limit.
      await promisify(execFile)(
        'npx',
        ['expo', 'export', '--platform', 'web', '--output-dir', OUT, '--clear'],
        {
          cwd: resolve(__dirname, '..'),
          env: {
            ...process.env,
            EXPO_PUBLIC_QUERY_SERVICE_URL: PUBLIC_HTTP,
            EXPO_PUBLIC_WEB_PLATFORM: 'auto',
          },
          maxBuffer: 64 * 1024 * 1024,
        },
      );
      // Reached only after the export has succeeded, because a failing command rejects the promise
      // first.
      writeFileSync(stamp, PUBLIC_HTTP);
    }
    const { app } = createDevServer({ webDir: OUT });
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // promise holds the tests back until origin has been filled in.
    await new Promise<void>((done) => {
      server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
        origin = `http://127.0.0.1:${info.port}`;
        done();
      });
    });
  });

  test.afterAll(() => {
    // The server is still unset if the export or the start failed, hence the optional call.
    server?.close();
  });

  test('shows "Небезопасный адрес сервера" at start and sends nothing, even with a stored session', async ({
    page,
    dev,
  }) => {
    const attempts: string[] = [];
    // Installed before the first page load so that start-up requests are caught too. Calls to the
    // query script are recorded on any host, including the local one, while the build's own files
    // pass through.
    await page.route('**/*', (route) => {
      const url = route.request().url();
      if (new URL(url).hostname === 'zelni.example.org' || url.includes('/queryserv.php')) {
        attempts.push(url);
        return route.abort();
      }
      return route.continue();
    });
    await page.goto(`${origin}/`);
    // The store belongs to an origin, so the page has to be opened once before a session can be
    // written. The reload then starts the app with that session.
    await writeStored(page, await dev.token());
    await page.reload();

    const dialog = page.getByTestId('message-dialog');
    await expect(dialog.getByText('Небезопасный адрес сервера', { exact: true })).toBeVisible();
    await expect(
      dialog.getByText(
        'Адрес сервера должен начинаться с https:// — соединение с zelni.example.org не защищено',
        {
          exact: true,
        },
      ),
    ).toBeVisible();
    await button(page, BUTTONS.ok).click();
    await expect(dialog).toHaveCount(0);
    // The start page stays: with the address refused it neither routes nor asks anything.
    await expect(page.getByTestId('home-gradient')).toBeVisible();
    // Waits until the network has been quiet for a while, so a request sent late would already be
    // in the list.
    await page.waitForLoadState('networkidle');
    await expect(button(page, BUTTONS.reload)).toHaveCount(0);
    // The list is not reset between the two starts, so it covers the one without a session as well
    // as the one with it.
    expect(attempts).toEqual([]);
  });
});
