import { createStore, del, get, getMany, set, type UseStore } from 'idb-keyval';

import type { KeyValueStore } from './secure_store';

// Values are sealed with AES-GCM-256 under a non-extractable key that lives in IndexedDB;
// each write takes a fresh 96-bit IV and binds the key name as additional data, so a value
// cannot be moved to another key. A value that fails to open reads as absent.

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ID = 'velmora-store-key';
let keyStore: UseStore | undefined;
let valueStore: UseStore | undefined;
let keyPromise: Promise<CryptoKey> | undefined;

function stores(): { keys: UseStore; values: UseStore } {
  keyStore ??= createStore('velmora-keys', 'keys');
  valueStore ??= createStore('velmora-values', 'values');
  return { keys: keyStore, values: valueStore };
}

function cryptoKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await get<CryptoKey>(KEY_ID, stores().keys);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await set(KEY_ID, created, stores().keys);
    return created;
  })();
  // A failed attempt must not poison later ones.
  keyPromise.catch(() => {
    keyPromise = undefined;
  });
  return keyPromise;
}

const encoder = new TextEncoder();

// Operations run one after another in the order they were issued, so a read started after a
// write (which first has to encrypt) sees that write, as with the phone's stores.
let queue: Promise<unknown> = Promise.resolve();
function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation);
  queue = result.catch(() => undefined);
  return result;
}

async function open(name: string, sealed: Sealed | undefined): Promise<string | null> {
  if (!sealed) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
      await cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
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
        const sealed = await getMany<Sealed | undefined>(
          batch.map((read) => read.name),
          stores().values,
        );
        return Promise.all(batch.map((read, i) => open(read.name, sealed[i])));
      }).then(
        (values) => batch.forEach((read, i) => setTimeout(() => read.resolve(values[i] ?? null))),
        (error: unknown) => batch.forEach((read) => setTimeout(() => read.reject(error))),
      );
    }
    openBatch.push({ name, resolve, reject });
  });
}

const store = {
  async setItem(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await cryptoKey(),
      encoder.encode(value),
    );
    await set(name, { iv, data } satisfies Sealed, stores().values);
  },
  async deleteItem(name: string): Promise<void> {
    await del(name, stores().values);
  },
};

/** A write ends the group of reads before it: reads issued after it must see it. */
function write<T>(operation: () => Promise<T>): Promise<T> {
  openBatch = undefined;
  return inOrder(operation);
}

export const secureStore = {
  getItem: (name) => readInBatch(name),
  setItem: (name, value) => write(() => store.setItem(name, value)),
  deleteItem: (name) => write(() => store.deleteItem(name)),
} satisfies KeyValueStore;

// The first screens read the store at once: open both databases and look the key up while
// the rest of the app is still loading. No stored value is read here, and a missing key is
// left for the first write to make.
if (typeof indexedDB !== 'undefined') {
  const { keys, values } = stores();
  values('readonly', () => undefined).catch(() => {});
  get<CryptoKey>(KEY_ID, keys).then(
    (found) => {
      if (found) keyPromise ??= Promise.resolve(found);
    },
    () => {},
  );
}
