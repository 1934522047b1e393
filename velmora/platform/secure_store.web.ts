import { createStore, del, get, set, type UseStore } from 'idb-keyval';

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

export const secureStore = {
  async getItem(name) {
    const sealed = await get<Sealed>(name, stores().values);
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
  },
  async setItem(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await cryptoKey(),
      encoder.encode(value),
    );
    await set(name, { iv, data } satisfies Sealed, stores().values);
  },
  async deleteItem(name) {
    await del(name, stores().values);
  },
} satisfies KeyValueStore;
