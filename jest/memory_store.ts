import type { KeyValueStore } from '../velmora/platform/storage/secure_store';

const values = new Map<string, string>();
/** The keys made through the store that an iPhone's encrypted backup restores. */
const restoredKeys = new Set<string>();

/** An item keeps the class it was made with, whichever store writes it again (as the keychain). */
function put(key: string, value: string, restored: boolean) {
  if (!values.has(key)) {
    if (restored) restoredKeys.add(key);
    else restoredKeys.delete(key);
  }
  values.set(key, value);
}

function remove(key: string) {
  values.delete(key);
  restoredKeys.delete(key);
}

function storeOf(restored: boolean) {
  return {
    async getItem(key: string) {
      if (memoryStore.fail) throw new Error('store unavailable');
      return values.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      if (memoryStore.fail) throw new Error('store unavailable');
      put(key, value, restored);
    },
    async deleteItem(key: string) {
      if (memoryStore.fail) throw new Error('store unavailable');
      remove(key);
    },
    async setItems(entries: readonly (readonly [string, string | null])[]) {
      if (memoryStore.fail) throw new Error('store unavailable');
      for (const [key, value] of entries) {
        if (value === null) remove(key);
        else put(key, value, restored);
      }
    },
  } satisfies KeyValueStore;
}

/**
 * The in-memory stand-in for the encrypted store (`secureStore`, this device only) and for the
 * one a backup restores (`restored`); `fail` makes every operation reject.
 */
export const memoryStore = {
  fail: false,
  values,
  restoredKeys,
  ...storeOf(false),
  restored: storeOf(true),
  clear() {
    values.clear();
    restoredKeys.clear();
    memoryStore.fail = false;
  },
} satisfies KeyValueStore & Record<string, unknown>;
