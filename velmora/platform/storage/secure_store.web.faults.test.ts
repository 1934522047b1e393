/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

import { STORE_WAIT_MS } from './sealing.web';
import type * as StoreModule from './secure_store.web';

// Each test starts with a fresh module and fresh databases.
type Store = typeof StoreModule;

/**
 * Turns an IDBRequest into a promise. The request must not have finished yet: the handlers go on
 * at once, before its success or error event can fire.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Opening without a version makes a missing database at version 1, and only then does the upgrade
 * event create the object store. An existing database keeps its stores and records. So a test may
 * lay down records before the module first opens the same database, or look into it afterwards.
 */
function openDb(name: string, store: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name);
  req.onupgradeneeded = () => req.result.createObjectStore(store);
  return request(req);
}

/**
 * Everything a database holds, by record name. Names and values come from two transactions and are
 * paired by index; that works because getAllKeys and getAll both answer in key order, as long as
 * nothing writes in between.
 */
async function raw(db: string, store: string): Promise<Map<string, unknown>> {
  const handle = await openDb(db, store);
  const os = handle.transaction(store).objectStore(store);
  const names = (await request(os.getAllKeys())) as string[];
  const values = await request(handle.transaction(store).objectStore(store).getAll());
  handle.close();
  return new Map(names.map((n, i) => [n, values[i]]));
}

/**
 * Puts a value in place directly, past the module's sealing. close() lets a running transaction
 * finish, so the write is not cut short.
 */
async function put(db: string, store: string, name: string, value: unknown): Promise<void> {
  const handle = await openDb(db, store);
  await request(handle.transaction(store, 'readwrite').objectStore(store).put(value, name));
  handle.close();
}

/**
 * Acts as a restart of the app: the key promise, the hashed names and the queue start empty, while
 * the databases keep their contents. The module opens its databases while it loads, so records,
 * spies and fake timers that a start should meet must be in place before this call.
 */
async function freshStore(): Promise<Store> {
  jest.resetModules();
  return (await import('./secure_store.web')) as Store;
}

// The test realm's structuredClone cannot copy a CryptoKey (a browser's can): keys pass through
// by reference, so a key stored by one module is found by the next.
const cloneValue = globalThis.structuredClone;
// Only a value that is itself a CryptoKey passes through; sealed records are still copied.
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  Object.prototype.toString.call(value) === '[object CryptoKey]'
    ? value
    : cloneValue(value, options)) as typeof structuredClone;

beforeEach(() => {
  // Empty databases for each test; connections of earlier modules stay with the old factory.
  globalThis.indexedDB = new IDBFactory();
});

// The spies sit on shared prototypes, so one left in place would change the tests that follow.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a group write', () => {
  it('lands in one transaction', async () => {
    const { secureStore } = await freshStore();
    // This first read makes the keys, which takes a read-write transaction of its own. With that
    // done before the spy is set, the count below holds the group's write alone.
    await secureStore.getItem('token');
    const transactions = jest.spyOn(IDBDatabase.prototype, 'transaction');
    await secureStore.setItems([
      ['login', 'demo'],
      ['passwd', 'pw'],
      ['token', 'tok'],
    ]);
    const writes = transactions.mock.calls.filter(([, mode]) => mode === 'readwrite');
    expect(writes).toHaveLength(1);
    const read = await Promise.all(['login', 'passwd', 'token'].map((n) => secureStore.getItem(n)));
    expect(read).toEqual(['demo', 'pw', 'tok']);
  });

  it('that fails part-way (quota exceeded) leaves every value as it was', async () => {
    const { secureStore } = await freshStore();
    await secureStore.setItems([
      ['login', 'old'],
      ['token', 'old-token'],
    ]);
    // Taken before the spy replaces it, or the mock would call itself without end.
    const realPut = IDBObjectStore.prototype.put;
    let puts = 0;
    jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args
    ) {
      // The puts follow the order of the entries: login is accepted, then passwd throws. Only the
      // abort of the transaction takes the new login back.
      if (++puts === 2)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return realPut.apply(this, args);
    });
    await expect(
      secureStore.setItems([
        ['login', 'new'],
        ['passwd', 'new-pw'],
        ['token', 'new-token'],
      ]),
    ).rejects.toThrow('quota');
    jest.restoreAllMocks();
    const read = await Promise.all(['login', 'passwd', 'token'].map((n) => secureStore.getItem(n)));
    expect(read).toEqual(['old', null, 'old-token']);
  });
});

describe('what the database shows', () => {
  it('neither the key names nor the value lengths', async () => {
    const { secureStore } = await freshStore();
    await secureStore.setItem('passwd', 'a');
    await secureStore.setItem('token', 'a much longer token of forty bytes......');
    const records = await raw('velmora-values', 'values');
    expect([...records.keys()].join(' ')).not.toMatch(/passwd|token/);
    // Padding makes both values one block: 1 byte gives ceil(2 / 64) = 1 and 40 bytes give ceil(41
    // / 64) = 1. Each record is then 64 bytes plus the 16-byte GCM tag, 80 in all.
    const lengths = [...records.values()].map((r) => (r as { data: ArrayBuffer }).data.byteLength);
    expect(new Set(lengths).size).toBe(1);
  });

  it('keeps both keys non-extractable', async () => {
    const { secureStore } = await freshStore();
    await secureStore.setItem('login', 'demo');
    const keys = [...(await raw('velmora-keys', 'keys')).values()] as CryptoKey[];
    // The records come back sorted by the names of the keys, so the check does not depend on their
    // order.
    expect(keys.map((k) => [k.algorithm.name, k.extractable])).toEqual(
      expect.arrayContaining([
        ['AES-GCM', false],
        ['HMAC', false],
      ]),
    );
  });
});

it('reads values an earlier version stored under plain names, and moves them', async () => {
  // The earlier layout: only the sealing key, values unpadded under their own names.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // With the name key absent, the start has to add one and still keep this sealing key; a new
  // sealing key would leave the old values unreadable.
  await put('velmora-keys', 'keys', 'velmora-store-key', key);
  for (const [name, value] of [
    ['token', 'old-token'],
    ['login', 'demo'],
  ] as const) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // Bound to the bare name and stored without a v field, which is how the module tells these
    // records from those bound to "v2:" and the name.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    await put('velmora-values', 'values', name, { iv, data });
  }
  const { secureStore } = await freshStore();
  await expect(
    Promise.all([secureStore.getItem('token'), secureStore.getItem('login')]),
  ).resolves.toEqual(['old-token', 'demo']);
  // The reads waited for the move to end, so the database already shows its result: two hashed
  // records in, two plain ones out.
  const names = [...(await raw('velmora-values', 'values')).keys()];
  expect(names).toHaveLength(2);
  expect(names.every((n) => n.startsWith('h:'))).toBe(true);
  // A write or a delete after the move is not undone by anything left behind.
  await secureStore.deleteItem('token');
  // A new module has nothing in memory, so null here means that neither the hashed record nor a
  // plain one is left in the database.
  await expect((await freshStore()).secureStore.getItem('token')).resolves.toBeNull();
});

it.each([
  ['missing', undefined],
  ['not a key', { kty: 'oct' }],
  ['a key for something else', 'hmac'],
])('a sealing key that is %s is replaced and the store works again', async (_, damaged) => {
  const first = await freshStore();
  await first.secureStore.setItem('token', 'sealed-with-the-old-key');
  // The table holds the word hmac as a marker, since generating a key is asynchronous. This key
  // passes the CryptoKey tag test and is turned down by its algorithm name.
  const replacement =
    damaged === 'hmac'
      ? await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
      : damaged;
  // The name key stays as it was, so token still hashes to the same record. The record is found,
  // but the replacement key cannot open it.
  await put('velmora-keys', 'keys', 'velmora-store-key', replacement);
  const { secureStore } = await freshStore();
  // What the lost key sealed is gone: the person logs in again.
  await expect(secureStore.getItem('token')).resolves.toBeNull();
  await secureStore.setItem('token', 'new');
  await expect(secureStore.getItem('token')).resolves.toBe('new');
});

describe('an IndexedDB that', () => {
  it('is refused fails every operation instead of throwing at start', async () => {
    // Set before the module loads, because loading already opens the databases; an error let out
    // there would fail freshStore instead of the read.
    jest.spyOn(IDBFactory.prototype, 'open').mockImplementation(() => {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    });
    const { secureStore } = await freshStore();
    await expect(secureStore.getItem('token')).rejects.toThrow('denied');
    await expect(secureStore.setItems([['token', 't']])).rejects.toThrow('denied');
  });

  it('never answers fails each operation after the time limit, and later ones are not held', async () => {
    // A bare object fires no events, so whoever waits on this open request waits for ever.
    jest.spyOn(IDBFactory.prototype, 'open').mockImplementation(() => ({}) as IDBOpenDBRequest);
    jest.useFakeTimers();
    const { secureStore } = await freshStore();
    const read = secureStore.getItem('token');
    const write = secureStore.setItem('token', 't');
    // The rejections arrive while the clock is being advanced, before the expectations below are
    // attached; these handlers keep them from counting as unhandled.
    read.catch(() => {});
    write.catch(() => {});
    // The limit ends the read at 5000 ms, and a further setTimeout hands the error to the caller,
    // hence the extra millisecond.
    await jest.advanceTimersByTimeAsync(STORE_WAIT_MS + 1);
    await expect(read).rejects.toThrow('did not answer');
    // The write starts only once the read has failed, so its own 5000 ms begin then and need a
    // second advance.
    await jest.advanceTimersByTimeAsync(STORE_WAIT_MS + 1);
    await expect(write).rejects.toThrow('did not answer');
  });
});
