import { createStore, getMany, promisifyRequest, type UseStore } from 'idb-keyval';

import {
  hashName,
  keepOrAddKeys,
  makeKeys,
  openText,
  type Sealed as SealedText,
  type SealingKeys as Keys,
  sealText,
  usableKeys,
  withinStoreLimit,
} from './sealing.web';
import type * as Native from './secure_store';

// Values are sealed as sealing.web.ts tells, each bound to its key name, so a value cannot be
// moved to another key; a value that fails to open reads as absent. Records are stored under a
// keyed hash of their name, so the database shows neither which keys exist nor how long a
// password is. Records written under the plain name (and unpadded) by earlier versions are
// still read, and moved on the first start.

interface Sealed extends SealedText {
  /** 2: padded, stored under the hashed name. Absent: unpadded, under the plain name. */
  v?: 2;
}

const KEY_NAMES = { seal: 'velmora-store-key', names: 'velmora-name-key' };
const HASHED_PREFIX = 'h:';

let keyStore: UseStore | undefined;
let valueStore: UseStore | undefined;
let keysPromise: Promise<Keys> | undefined;
let migrated: Promise<void> | undefined;

function stores(): { keys: UseStore; values: UseStore } {
  keyStore ??= createStore('velmora-keys', 'keys');
  valueStore ??= createStore('velmora-values', 'values');
  return { keys: keyStore, values: valueStore };
}

function storeKeys(): Promise<Keys> {
  keysPromise ??= (async () => {
    // Every start but the first finds both keys: a read-only look-up, with no crypto to wait for.
    const [seal, names] = await getMany<unknown>([KEY_NAMES.seal, KEY_NAMES.names], stores().keys);
    return usableKeys(seal, names) ?? addMissingKeys();
  })();
  // A failed attempt must not poison later ones.
  keysPromise.catch(() => {
    keysPromise = undefined;
  });
  return keysPromise;
}

/** The first start, or a key missing or damaged: made, then added unless another page was first. */
async function addMissingKeys(): Promise<Keys> {
  const made = await makeKeys();
  return stores().keys('readwrite', (store) => keepOrAddKeys(store, KEY_NAMES, made));
}

const hashedNames = new Map<string, string>();

async function hashedName(keys: Keys, name: string): Promise<string> {
  const known = hashedNames.get(name);
  if (known !== undefined) return known;
  const hashed = HASHED_PREFIX + (await hashName(keys, `velmora-name:${name}`));
  hashedNames.set(name, hashed);
  return hashed;
}

async function seal(keys: Keys, name: string, value: string): Promise<Sealed> {
  return { v: 2, ...(await sealText(keys, `v2:${name}`, value)) };
}

function open(keys: Keys, name: string, sealed: unknown): Promise<string | null> {
  const v2 = (sealed as Sealed | null)?.v === 2;
  return openText(keys, v2 ? `v2:${name}` : name, sealed, v2);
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

// Operations run one after another in the order they were issued, so a read started after a
// write (which first has to encrypt) sees that write, as with the phone's stores. Each has a
// time limit, so one that never answers does not hold up those after it.
let queue: Promise<unknown> = Promise.resolve();
function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(() => withinStoreLimit(operation()));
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
