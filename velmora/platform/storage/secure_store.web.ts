import { createStore, getMany, promisifyRequest, type UseStore } from 'idb-keyval';

import type * as Native from './secure_store';

// Values are sealed with AES-GCM-256 under a non-extractable key that lives in IndexedDB;
// each write takes a fresh 96-bit IV and binds the key name as additional data, so a value
// cannot be moved to another key. A value that fails to open reads as absent.
//
// Records are stored under a keyed hash of their name (HMAC-SHA-256 with a second
// non-extractable key) and values are padded to a multiple of PAD_BLOCK bytes before sealing,
// so the database shows neither which keys exist nor how long a password is. Records written
// under the plain name by earlier versions are still read, and moved on the first start.
//
// This stops casual reading and other origins, not someone with a copy of the profile: the
// keys sit beside the values in the same IndexedDB, and the browser hands them to any script
// of this origin.

interface Sealed {
  /** 2: padded, stored under the hashed name. Absent: unpadded, under the plain name. */
  v?: 2;
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface Keys {
  seal: CryptoKey;
  names: CryptoKey;
}

const KEY_ID = 'velmora-store-key';
const NAME_KEY_ID = 'velmora-name-key';
const HASHED_PREFIX = 'h:';
const PAD_BLOCK = 64;
/** The longest wait for IndexedDB: a store that never answers must not hold the app. */
export const STORE_WAIT_MS = 5000;

let keyStore: UseStore | undefined;
let valueStore: UseStore | undefined;
let keysPromise: Promise<Keys> | undefined;
let migrated: Promise<void> | undefined;

/** Thrown when IndexedDB does not answer in time. */
export class StoreTimeoutError extends Error {
  override name = 'StoreTimeoutError';
}

function stores(): { keys: UseStore; values: UseStore } {
  keyStore ??= createStore('velmora-keys', 'keys');
  valueStore ??= createStore('velmora-values', 'values');
  return { keys: keyStore, values: valueStore };
}

// By its tag rather than instanceof, which fails for a key made in another realm.
function usable(key: unknown, algorithm: string, usage: KeyUsage): key is CryptoKey {
  if (Object.prototype.toString.call(key) !== '[object CryptoKey]') return false;
  const found = key as CryptoKey;
  return found.algorithm.name === algorithm && !found.extractable && found.usages.includes(usage);
}

function storeKeys(): Promise<Keys> {
  keysPromise ??= (async () => {
    // Every start but the first finds both keys: a read-only look-up, with no crypto to wait for.
    const [seal, names] = await getMany<unknown>([KEY_ID, NAME_KEY_ID], stores().keys);
    if (usable(seal, 'AES-GCM', 'decrypt') && usable(names, 'HMAC', 'sign')) return { seal, names };
    return addMissingKeys();
  })();
  // A failed attempt must not poison later ones.
  keysPromise.catch(() => {
    keysPromise = undefined;
  });
  return keysPromise;
}

/** The first start, or a key missing or damaged: made, then added unless another page was first. */
async function addMissingKeys(): Promise<Keys> {
  // Made before the transaction, which would close while waiting on the crypto.
  const [madeSeal, madeNames] = await Promise.all([
    crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
  ]);
  // One transaction looks the keys up and adds what is missing, so two pages (or a page and
  // a test) starting at once end up with the same keys. A missing or damaged key is replaced:
  // what it sealed is lost, and the person logs in again.
  return stores().keys(
    'readwrite',
    (store) =>
      new Promise<Keys>((resolve, reject) => {
        const seal = store.get(KEY_ID);
        const names = store.get(NAME_KEY_ID);
        names.onsuccess = () => {
          const keys: Keys = {
            seal: usable(seal.result, 'AES-GCM', 'decrypt') ? seal.result : madeSeal,
            names: usable(names.result, 'HMAC', 'sign') ? names.result : madeNames,
          };
          if (keys.seal === madeSeal) store.put(madeSeal, KEY_ID);
          if (keys.names === madeNames) store.put(madeNames, NAME_KEY_ID);
          store.transaction.oncomplete = () => resolve(keys);
        };
        store.transaction.onerror = () => reject(store.transaction.error);
        store.transaction.onabort = () => reject(store.transaction.error);
      }),
  );
}

const encoder = new TextEncoder();
const hashedNames = new Map<string, string>();

async function hashedName(keys: Keys, name: string): Promise<string> {
  const known = hashedNames.get(name);
  if (known !== undefined) return known;
  const mac = new Uint8Array(
    await crypto.subtle.sign('HMAC', keys.names, encoder.encode(`velmora-name:${name}`)),
  );
  let text = '';
  for (const byte of mac) text += byte.toString(16).padStart(2, '0');
  const hashed = HASHED_PREFIX + text;
  hashedNames.set(name, hashed);
  return hashed;
}

/** The value's bytes, a 0x80 mark, then zeros up to a whole number of blocks. */
export function pad(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const length = Math.ceil((bytes.length + 1) / PAD_BLOCK) * PAD_BLOCK;
  const padded = new Uint8Array(length);
  padded.set(bytes);
  padded[bytes.length] = 0x80;
  return padded;
}

export function unpad(padded: Uint8Array): Uint8Array {
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (end < 0 || padded[end] !== 0x80) throw new Error('bad padding');
  return padded.subarray(0, end);
}

async function seal(keys: Keys, name: string, value: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(`v2:${name}`) },
    keys.seal,
    pad(encoder.encode(value)),
  );
  return { v: 2, iv, data };
}

async function open(keys: Keys, name: string, sealed: unknown): Promise<string | null> {
  if (typeof sealed !== 'object' || sealed === null) return null;
  const record = sealed as Sealed;
  try {
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: record.iv as BufferSource,
        additionalData: encoder.encode(record.v === 2 ? `v2:${name}` : name),
      },
      keys.seal,
      record.data,
    );
    const bytes = record.v === 2 ? unpad(new Uint8Array(plain)) : new Uint8Array(plain);
    return new TextDecoder().decode(bytes);
  } catch {
    return null;
  }
}

/** Writes and removes in one IndexedDB transaction: all of them land, or none. */
async function commit(
  puts: [string, Sealed][],
  deletes: string[],
  values = stores().values,
): Promise<void> {
  await values('readwrite', (store) => {
    const done = promisifyRequest(store.transaction);
    try {
      for (const name of deletes) store.delete(name);
      for (const [name, record] of puts) store.put(record, name);
    } catch (error) {
      // A put refused part-way (quota) must not let the earlier ones commit.
      done.catch(() => {});
      store.transaction.abort();
      throw error;
    }
    return done;
  });
}

/**
 * Moves records kept under plain names (earlier versions) to hashed names, once per run. Its
 * look-up does not wait for the keys, which only a move needs.
 */
function migrate(keysReady: Promise<Keys>): Promise<void> {
  migrated ??= (async () => {
    const { values } = stores();
    const names = await values('readonly', (store) => promisifyRequest(store.getAllKeys()));
    const plain = names.filter(
      (name): name is string => typeof name === 'string' && !name.startsWith(HASHED_PREFIX),
    );
    if (plain.length === 0) return;
    const keys = await keysReady;
    const records = await getMany<unknown>(plain, values);
    const puts: [string, Sealed][] = [];
    for (const [i, name] of plain.entries()) {
      const value = await open(keys, name, records[i]);
      if (value !== null) puts.push([await hashedName(keys, name), await seal(keys, name, value)]);
    }
    await commit(puts, plain);
  })();
  // Reads still find plain records, so a failed move is tried again on the next start.
  migrated.catch(() => {});
  return migrated;
}

async function ready(): Promise<Keys> {
  const keys = storeKeys();
  await migrate(keys).catch(() => {});
  return keys;
}

function withinLimit<T>(operation: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new StoreTimeoutError(`IndexedDB did not answer in ${STORE_WAIT_MS} ms`)),
      STORE_WAIT_MS,
    );
    operation.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

// Operations run one after another in the order they were issued, so a read started after a
// write (which first has to encrypt) sees that write, as with the phone's stores. Each has a
// time limit, so one that never answers does not hold up those after it.
let queue: Promise<unknown> = Promise.resolve();
function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(() => withinLimit(operation()));
  queue = result.catch(() => undefined);
  return result;
}

// Reads issued one after another with no write between them (a screen's group of reads) go
// to the store as one operation: one IndexedDB transaction, the values opened side by side.
// Each read still answers in a task of its own, in the order issued, as a phone's store answers
// every call by a message of its own: code waiting on earlier reads runs before a later one lands.
interface PendingRead {
  name: string;
  resolve(value: string | null): void;
  reject(error: unknown): void;
}
let openBatch: PendingRead[] | undefined;

function readInBatch(name: string): Promise<string | null> {
  return new Promise((resolve, reject) => {
    if (!openBatch) {
      const batch: PendingRead[] = [];
      openBatch = batch;
      inOrder(async () => {
        if (openBatch === batch) openBatch = undefined;
        const keys = await ready();
        const names = batch.map((read) => read.name);
        const hashed = await Promise.all(names.map((n) => hashedName(keys, n)));
        // The plain name too: a record an earlier version wrote that could not be moved yet.
        const sealed = await getMany<unknown>([...hashed, ...names], stores().values);
        return Promise.all(
          names.map((n, i) => open(keys, n, sealed[i] ?? sealed[names.length + i])),
        );
      }).then(
        (values) => batch.forEach((read, i) => setTimeout(() => read.resolve(values[i] ?? null))),
        (error: unknown) => batch.forEach((read) => setTimeout(() => read.reject(error))),
      );
    }
    openBatch.push({ name, resolve, reject });
  });
}

async function writeEntries(entries: readonly Native.StoreEntry[]): Promise<void> {
  const keys = await ready();
  const puts: [string, Sealed][] = [];
  const deletes: string[] = [];
  for (const [name, value] of entries) {
    const hashed = await hashedName(keys, name);
    // A plain record left behind would come back once the hashed one is gone.
    deletes.push(name);
    if (value === null) deletes.push(hashed);
    else puts.push([hashed, await seal(keys, name, value)]);
  }
  await commit(puts, deletes);
}

/** A write ends the group of reads before it: reads issued after it must see it. */
function write<T>(operation: () => Promise<T>): Promise<T> {
  openBatch = undefined;
  return inOrder(operation);
}

export const secureStore = {
  getItem: (name) => readInBatch(name),
  setItem: (name, value) => write(() => writeEntries([[name, value]])),
  deleteItem: (name) => write(() => writeEntries([[name, null]])),
  setItems: (entries) => write(() => writeEntries(entries)),
} satisfies Native.KeyValueStore;

({ secureStore }) satisfies typeof Native;

// The first screens read the store at once: open both databases, find the keys and move old
// records while the rest of the app is still loading. No stored value is read here.
if (typeof indexedDB !== 'undefined') {
  try {
    stores()
      .values('readonly', () => undefined)
      .catch(() => {});
    // Outside the queue: the first read waits for the same keys, within its own time limit.
    ready().catch(() => {});
  } catch {
    // IndexedDB refused: each store operation reports it when it is made.
  }
}
