import type { Page } from '@playwright/test';

// Test-side access to the app's encrypted web store, through the page's own origin: it opens
// the same IndexedDB databases with the same keys (any script of the origin can use them), so tests can check what the app stored and
// set up stored values a user could not type (a broken colour, say). The app itself has no
// such entry point.

type StoreCall =
  { op: 'read'; name: string } | { op: 'write'; name: string; value: string } | { op: 'dump' };

async function storeCall(page: Page, call: StoreCall): Promise<unknown> {
  return page.evaluate(async (c: StoreCall) => {
    const open = (db: string, store: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(db);
        req.onupgradeneeded = () => req.result.createObjectStore(store);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const run = <T>(
      db: IDBDatabase,
      store: string,
      mode: IDBTransactionMode,
      f: (s: IDBObjectStore) => IDBRequest<T>,
    ) =>
      new Promise<T>((resolve, reject) => {
        const req = f(db.transaction(store, mode).objectStore(store));
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const keys = await open('velmora-keys', 'keys');
    const values = await open('velmora-values', 'values');
    if (c.op === 'dump') {
      const names = (await run(values, 'values', 'readonly', (s) => s.getAllKeys())) as string[];
      const entries: Record<string, { iv: number[]; data: number[] }> = {};
      for (const name of names) {
        const v = (await run(values, 'values', 'readonly', (s) => s.get(name))) as {
          iv: Uint8Array;
          data: ArrayBuffer;
        };
        entries[name] = { iv: [...v.iv], data: [...new Uint8Array(v.data)] };
      }
      return entries;
    }
    // The keys as the app finds or makes them: one transaction adds what is missing, so the
    // app and the test agree on them whoever comes first.
    const madeSeal = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const madeNames = await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
    ]);
    const { seal, names } = await new Promise<{ seal: CryptoKey; names: CryptoKey }>(
      (resolve, reject) => {
        const tx = keys.transaction('keys', 'readwrite');
        const store = tx.objectStore('keys');
        const s = store.get('velmora-store-key');
        const n = store.get('velmora-name-key');
        n.onsuccess = () => {
          const found = {
            seal: (s.result as CryptoKey | undefined) ?? madeSeal,
            names: (n.result as CryptoKey | undefined) ?? madeNames,
          };
          if (found.seal === madeSeal) store.put(madeSeal, 'velmora-store-key');
          if (found.names === madeNames) store.put(madeNames, 'velmora-name-key');
          tx.oncomplete = () => resolve(found);
        };
        tx.onerror = () => reject(tx.error);
      },
    );
    const encoder = new TextEncoder();
    const mac = new Uint8Array(
      await crypto.subtle.sign('HMAC', names, encoder.encode(`velmora-name:${c.name}`)),
    );
    const hashed = 'h:' + [...mac].map((b) => b.toString(16).padStart(2, '0')).join('');
    if (c.op === 'read') {
      const sealed = ((await run(values, 'values', 'readonly', (s) => s.get(hashed))) ??
        (await run(values, 'values', 'readonly', (s) => s.get(c.name)))) as
        { v?: 2; iv: Uint8Array; data: ArrayBuffer } | undefined;
      if (!sealed) return null;
      const ad = encoder.encode(sealed.v === 2 ? `v2:${c.name}` : c.name);
      const plain = new Uint8Array(
        await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: ad },
          seal,
          sealed.data,
        ),
      );
      if (sealed.v !== 2) return new TextDecoder().decode(plain);
      const end = plain.lastIndexOf(0x80);
      return new TextDecoder().decode(plain.subarray(0, end));
    }
    const bytes = encoder.encode(c.value);
    const padded = new Uint8Array(Math.ceil((bytes.length + 1) / 64) * 64);
    padded.set(bytes);
    padded[bytes.length] = 0x80;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(`v2:${c.name}`) },
      seal,
      padded,
    );
    await run(values, 'values', 'readwrite', (s) => s.put({ v: 2, iv, data }, hashed));
    return null;
  }, call);
}

/** The stored value of a key, or null when absent. */
export async function readStored(page: Page, name: string): Promise<string | null> {
  return (await storeCall(page, { op: 'read', name })) as string | null;
}

/** Stores values as the app would; the page must have the app's origin open. */
export async function writeStored(page: Page, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    await storeCall(page, { op: 'write', name, value });
  }
}

/** The raw sealed entries, to check that nothing is kept in the clear. */
export async function dumpStoredRaw(
  page: Page,
): Promise<Record<string, { iv: number[]; data: number[] }>> {
  return (await storeCall(page, { op: 'dump' })) as Record<
    string,
    { iv: number[]; data: number[] }
  >;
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
