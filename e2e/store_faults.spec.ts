import type { Page } from '@playwright/test';

import { ANDROID_UA, expect, IPHONE_UA, test } from './fixtures';
import { fillRegistration, RESTORED } from './screens';
import { readStored, startWithSession } from './store';
import { BUTTONS, FIELD_HINTS, TITLES, TODAY_HEADING } from './texts';

// The web store under crashes and faults: a session is written whole or not at all, and a
// store that refuses, never answers or is full is reported as such, never as a blank page.

const DEMO = { login: 'demo', password: 'velmora-demo' };
const SESSION_KEYS = ['token', 'login', 'passwd'] as const;

/** Opens the origin without starting the app. */
const atOrigin = (page: Page) => page.goto('/privacy.html');

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Opens the login screen by `open` and logs in as demo once the screen has filled its fields from
 * the store: typing earlier would be overwritten.
 */
async function logIn(page: Page, open: () => Promise<unknown>) {
  const restored = page.waitForEvent('console', (m) => m.text() === RESTORED);
  await open();
  await restored;
  await expect(button(page, BUTTONS.login)).toBeVisible();
  await expect(page.getByLabel(FIELD_HINTS.login, { exact: true })).toBeEnabled();
  await page.getByLabel(FIELD_HINTS.login, { exact: true }).fill(DEMO.login);
  await page.getByLabel(FIELD_HINTS.password, { exact: true }).fill(DEMO.password);
  await button(page, BUTTONS.login).click();
}

async function session(page: Page): Promise<(string | null)[]> {
  return Promise.all(SESSION_KEYS.map((key) => readStored(page, key)));
}

/**
 * Freezes the page at its `point`-th record write to the values store, after the write is
 * issued and before its transaction can commit, and says so on the console: the test then
 * kills the renderer there.
 */
function freezeAtWrite(page: Page, point: number) {
  return page.addInitScript((at: number) => {
    let writes = 0;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      const request = put.apply(this, args);
      if (this.name === 'values' && ++writes === at) {
        console.log(`store write point ${at}`);
        for (;;) {
          // The renderer is killed here.
        }
      }
      return request;
    } as typeof put;
  }, point);
}

/** Kills the page's renderer as a crash would; the profile (and its IndexedDB) stays. */
async function killRenderer(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // The answer never comes: the renderer is gone.
  void cdp.send('Page.crash').catch(() => {});
  await page.waitForEvent('crash');
  await page.close({ runBeforeUnload: false }).catch(() => {});
}

test.describe('a renderer killed while the login writes the session', () => {
  test.use({ userAgent: IPHONE_UA });

  // The login writes "savepasswd" (write 1), then the session's three records (writes 2-4).
  for (const point of [1, 2, 3, 4]) {
    test(`at write ${point}: after restart the state before, and a login that works`, async ({
      page,
      context,
    }) => {
      // Opened first: a context whose only tab is closed opens no new one.
      const restarted = await context.newPage();
      await freezeAtWrite(page, point);
      const frozen = page.waitForEvent('console', (m) => m.text() === `store write point ${point}`);
      await logIn(page, () => page.goto('/'));
      await frozen;
      // A renderer stuck in script ignores Page.crash; closing the page ends it as well.
      await page.close({ runBeforeUnload: false });

      await atOrigin(restarted);
      expect(await session(restarted)).toEqual([null, null, null]);
      await logIn(restarted, () => restarted.goto('/'));
      await expect(restarted.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
      await expect
        .poll(() => session(restarted))
        .toEqual([expect.any(String), 'demo', 'velmora-demo']);
    });
  }

  test('after the writes: the whole new session survives the kill', async ({ page, context }) => {
    await logIn(page, () => page.goto('/'));
    await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
    await expect.poll(() => session(page)).toEqual([expect.any(String), 'demo', 'velmora-demo']);
    await killRenderer(page);
    const restarted = await context.newPage();
    await restarted.goto('/');
    await expect(restarted.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
  });
});

test.describe('a registration killed while it writes the issued account', () => {
  test.use({ userAgent: ANDROID_UA });

  // Registration writes the issued login, password and token as one record group (writes 1-3).
  for (const point of [1, 2, 3]) {
    test(`at write ${point}: after restart no half account`, async ({ page, context }) => {
      // Opened first: a context whose only tab is closed opens no new one.
      const restarted = await context.newPage();
      await freezeAtWrite(page, point);
      const frozen = page.waitForEvent('console', (m) => m.text() === `store write point ${point}`);
      await page.goto('/');
      await fillRegistration(page, {
        name: 'Анна',
        surname: 'Иванова',
        phone: '79001234567',
        centre: 'Казань, Кремлёвская',
      });
      await button(page, BUTTONS.send).click();
      await frozen;
      // A renderer stuck in script ignores Page.crash; closing the page ends it as well.
      await page.close({ runBeforeUnload: false });

      await atOrigin(restarted);
      expect(await session(restarted)).toEqual([null, null, null]);
    });
  }
});

/** Replaces IndexedDB's open before the app starts. */
function breakIndexedDb(page: Page, how: 'denied' | 'silent') {
  return page.addInitScript((mode: string) => {
    IDBFactory.prototype.open = function () {
      if (mode === 'denied') {
        throw new DOMException(
          'The user denied permission to access the database.',
          'SecurityError',
        );
      }
      // A request that never answers.
      return {} as IDBOpenDBRequest;
    };
  }, how);
}

test.describe('an IndexedDB that', () => {
  test.use({ userAgent: ANDROID_UA });

  for (const how of ['denied', 'silent'] as const) {
    test(`is ${how === 'denied' ? 'denied' : 'never answering'}: the start page gives up with a message`, async ({
      page,
    }) => {
      await breakIndexedDb(page, how);
      await page.goto('/');
      await expect(page.getByText('Не удалось прочитать сохранённые данные')).toBeVisible();
      await button(page, BUTTONS.ok).click();
      await expect(button(page, BUTTONS.send)).toBeVisible();
    });
  }
});

test.describe('a full store', () => {
  test.use({ userAgent: IPHONE_UA });

  test('a login whose session cannot be stored says so, not a server error', async ({ page }) => {
    await page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
        if (this.name === 'values')
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.apply(this, args);
      } as typeof put;
    });
    await logIn(page, () => page.goto('/'));
    await expect(page.getByText('Не удалось сохранить данные', { exact: true })).toBeVisible();
    await expect(page.getByText(TITLES.loginServerError)).toHaveCount(0);
    await button(page, BUTTONS.ok).click();
    await expect(button(page, BUTTONS.login)).toBeVisible();
  });
});

test.describe('an unusable store key', () => {
  test.use({ userAgent: IPHONE_UA });

  test('is replaced: the person logs in again and the new session is kept', async ({
    page,
    dev,
  }) => {
    await startWithSession(page, await dev.token());
    await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('velmora-keys');
          open.onsuccess = () => {
            const tx = open.result.transaction('keys', 'readwrite');
            tx.objectStore('keys').put({ broken: true }, 'velmora-store-key');
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    await logIn(page, () => page.reload());
    await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
    await page.reload();
    await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
  });
});

test('a 50 MB text answer ends in a Russian failure, not a frozen screen', async ({
  page,
  dev,
}) => {
  await dev.respond({ query_id: 'gettext', bodyBytes: 50 * 1024 * 1024 });
  await startWithSession(page, await dev.token());
  await expect(page.getByText(/Ответ сервера слишком велик/)).toBeVisible();
  await expect(page.getByText(TODAY_HEADING, { exact: true })).toHaveCount(0);
});
