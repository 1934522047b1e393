// How the browser's stores seal what they keep in IndexedDB: the web store (secure_store.web.ts)
// and the archive (archive_db.web.ts) each keep two keys in their own database, an AES-GCM-256
// key that seals the records and an HMAC-SHA-256 key that hashes their names, both
// non-extractable. Each record takes a fresh 96-bit IV and binds its name as additional data, so
// it opens under no other name; values are padded to whole blocks, so a record shows no length.
//
// This stops casual reading and other origins, not someone with a copy of the profile: the keys
// sit beside the records, and the browser hands them to any script of this origin.

/** A sealed record as IndexedDB keeps it. */
export interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface SealingKeys {
  seal: CryptoKey;
  names: CryptoKey;
}

/** The names a database keeps its two keys under. */
export interface KeyNames {
  seal: string;
  names: string;
}

/** The longest wait for IndexedDB: a store that never answers must not hold the app. */
export const STORE_WAIT_MS = 5000;

/** Thrown when IndexedDB does not answer in time. */
export class StoreTimeoutError extends Error {
  override name = 'StoreTimeoutError';
}

/** The operation, or a `StoreTimeoutError` once `STORE_WAIT_MS` has passed without its answer. */
export function withinStoreLimit<T>(operation: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new StoreTimeoutError(`IndexedDB did not answer in ${STORE_WAIT_MS} ms`)),
      STORE_WAIT_MS,
    );
    operation.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/** Every operation of `api`, each within the time limit. */
export function eachWithinStoreLimit<T extends object>(api: T): T {
  const limited: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(api)) {
    limited[name] = (...args: unknown[]) =>
      withinStoreLimit((operation as (...a: unknown[]) => Promise<unknown>)(...args));
  }
  return limited as T;
}

// By its tag rather than instanceof, which fails for a key made in another realm.
function usable(key: unknown, algorithm: string, usage: KeyUsage): key is CryptoKey {
  if (Object.prototype.toString.call(key) !== '[object CryptoKey]') return false;
  const found = key as CryptoKey;
  return found.algorithm.name === algorithm && !found.extractable && found.usages.includes(usage);
}

/** Both keys, when both were found and fit for their use. */
export function usableKeys(seal: unknown, names: unknown): SealingKeys | undefined {
  return usable(seal, 'AES-GCM', 'decrypt') && usable(names, 'HMAC', 'sign')
    ? { seal, names }
    : undefined;
}

/** A new pair of non-extractable keys. */
export async function makeKeys(): Promise<SealingKeys> {
  const [seal, names] = await Promise.all([
    crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
  ]);
  return { seal, names };
}

/**
 * In `store` (of a read-write transaction): the keys it holds, with a made one put in place of
 * each missing or damaged one. Looking up and adding in one transaction means two pages (or a
 * page and a test) starting at once end up with the same keys; what a replaced key sealed is
 * lost. Answers once the transaction has committed. The keys are made before, as the
 * transaction would close while waiting on the crypto.
 */
export function keepOrAddKeys(
  store: IDBObjectStore,
  at: KeyNames,
  made: SealingKeys,
): Promise<SealingKeys> {
  return new Promise<SealingKeys>((resolve, reject) => {
    const seal = store.get(at.seal);
    const names = store.get(at.names);
    names.onsuccess = () => {
      const keys: SealingKeys = {
        seal: usable(seal.result, 'AES-GCM', 'decrypt') ? seal.result : made.seal,
        names: usable(names.result, 'HMAC', 'sign') ? names.result : made.names,
      };
      if (keys.seal === made.seal) store.put(made.seal, at.seal);
      if (keys.names === made.names) store.put(made.names, at.names);
      store.transaction.oncomplete = () => resolve(keys);
    };
    store.transaction.onerror = () => reject(store.transaction.error);
    store.transaction.onabort = () => reject(store.transaction.error);
  });
}

const encoder = new TextEncoder();

export function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/** The keyed hash of a text, in hex: what a record is stored under instead of its name. */
export async function hashName(keys: SealingKeys, text: string): Promise<string> {
  return toHex(new Uint8Array(await crypto.subtle.sign('HMAC', keys.names, encoder.encode(text))));
}

const PAD_BLOCK = 64;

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

/** Seals a text, padded, under a fresh IV, bound to `additionalData`. */
export async function sealText(
  keys: SealingKeys,
  additionalData: string,
  text: string,
): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(additionalData) },
    keys.seal,
    pad(encoder.encode(text)),
  );
  return { iv, data };
}

/**
 * The text a record holds, or null when it is no record or does not open (another key, another
 * name, damaged). `padded` is false only for records of an earlier web store, sealed unpadded.
 */
export async function openText(
  keys: SealingKeys,
  additionalData: string,
  sealed: unknown,
  padded = true,
): Promise<string | null> {
  if (typeof sealed !== 'object' || sealed === null) return null;
  const record = sealed as Sealed;
  try {
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: record.iv as BufferSource,
        additionalData: encoder.encode(additionalData),
      },
      keys.seal,
      record.data,
    );
    const bytes = padded ? unpad(new Uint8Array(plain)) : new Uint8Array(plain);
    return new TextDecoder().decode(bytes);
  } catch {
    return null;
  }
}
