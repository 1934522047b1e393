import { resolve } from 'node:path';

import { expect, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';

// Test-side access to the app's encrypted web store, through the page's own origin: the app's
// own store module, bundled for the page, opens the same IndexedDB databases with the same keys
// (any script of the origin can use them), so tests check what the app stored and set up stored
// values a user could not type (a broken colour, say) exactly as the app would store them. The
// app itself has no such entry point.

const bundled = new Map<string, string>();

/**
 * One of the app's modules (a path under velmora/) as one script that defines `globalName` (its
 * exports), for the page to run.
 */
export function appModuleScript(path: string, globalName: string): string {
  let script = bundled.get(path);
  if (script === undefined) {
    script = buildSync({
      entryPoints: [resolve(__dirname, '..', 'velmora', path)],
      bundle: true,
      format: 'iife',
      globalName,
      platform: 'browser',
      // The build settings a module reads at load; none of them matters to what it stores.
      define: { 'process.env': '{}' },
      target: 'es2022',
      write: false,
      logLevel: 'silent',
    }).outputFiles[0]!.text;
    bundled.set(path, script);
  }
  return script;
}

/** The web store as one script that defines `velmoraWebStore` (its module's exports). */
const webStoreScript = () =>
  appModuleScript('platform/storage/secure_store.web.ts', 'velmoraWebStore');

/** Runs `call` (an expression over `velmoraWebStore`) in the page and answers its result. */
async function withWebStore<T>(page: Page, call: string): Promise<T> {
  return (await page.evaluate(`(() => {\n${webStoreScript()}\nreturn ${call};\n})()`)) as T;
}

/** The stored value of a key, or null when absent. */
export async function readStored(page: Page, name: string): Promise<string | null> {
  return withWebStore(page, `velmoraWebStore.secureStore.getItem(${JSON.stringify(name)})`);
}

/** Stores values as the app would; the page must have the app's origin open. */
export async function writeStored(page: Page, values: Record<string, string>): Promise<void> {
  const entries = JSON.stringify(Object.entries(values));
  await withWebStore(page, `velmoraWebStore.secureStore.setItems(${entries})`);
}

/** The raw sealed entries, to check that nothing is kept in the clear. */
export async function dumpStoredRaw(
  page: Page,
): Promise<Record<string, { iv: number[]; data: number[] }>> {
  return page.evaluate(async () => {
    const values = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('velmora-values');
      req.onupgradeneeded = () => req.result.createObjectStore('values');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = <T>(f: (s: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const req = f(values.transaction('values').objectStore('values'));
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const names = (await all((s) => s.getAllKeys())) as string[];
    const records = (await all((s) => s.getAll())) as { iv: Uint8Array; data: ArrayBuffer }[];
    values.close();
    const entries: Record<string, { iv: number[]; data: number[] }> = {};
    names.forEach((name, i) => {
      const record = records[i]!;
      entries[name] = { iv: [...record.iv], data: [...new Uint8Array(record.data)] };
    });
    return entries;
  });
}

/**
 * Starts the app with a stored session issued by the development service: opens the origin,
 * stores token and login, then reloads (an app restart).
 */
export async function startWithSession(
  page: Page,
  session: { token: string; login: string },
  extra: Record<string, string> = {},
): Promise<void> {
  // A file of the origin, not the app: an app started here would read the store while the
  // values are being written and log what it found, which a test could take for the restart's.
  await page.goto('/favicon.ico');
  await writeStored(page, { token: session.token, login: session.login, ...extra });
  await page.goto('/');
}

/** The archive's raw sealed records (every store but its keys), as the browser keeps them. */
export async function dumpArchiveRaw(page: Page): Promise<Buffer[]> {
  const records = await page.evaluate(async () => {
    // Not made here before the app makes it: the look stops at an archive not there yet.
    const db = await new Promise<IDBDatabase | undefined>((resolve, reject) => {
      const req = indexedDB.open('velmora-archive');
      req.onupgradeneeded = () => req.transaction?.abort();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () =>
        req.error?.name === 'AbortError' ? resolve(undefined) : reject(req.error);
    });
    if (db === undefined) return [];
    const names = [...db.objectStoreNames].filter((name) => name !== 'keys');
    const out: { name: string; bytes: number[] }[] = [];
    for (const store of names) {
      const all = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }[]>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store).getAllKeys();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      all.forEach((record, i) =>
        out.push({
          name: `${store}/${String(keys[i])}`,
          bytes: [...record.iv, ...new Uint8Array(record.data)],
        }),
      );
    }
    db.close();
    return out;
  });
  // The record's name is kept too: it must not name a date either.
  return records.map((r) => Buffer.concat([Buffer.from(r.name), Buffer.from(r.bytes)]));
}

/**
 * Until the archive holds this many sealed records (a text is three: its summary, its body and
 * its words; a copy one, a note one).
 */
export const archiveHolds = (page: Page, count: number) =>
  expect.poll(async () => (await dumpArchiveRaw(page)).length).toBe(count);
