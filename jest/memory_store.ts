import type { KeyValueStore } from '../velmora/platform/storage/secure_store';

const values = new Map<string, string>();

/** The in-memory stand-in for the encrypted store; `fail` makes every operation reject. */
export const memoryStore = {
  fail: false,
  values,
  clear() {
    values.clear();
    memoryStore.fail = false;
  },
  async getItem(key: string) {
    if (memoryStore.fail) throw new Error('store unavailable');
    return values.get(key) ?? null;
  },
  async setItem(key: string, value: string) {
    if (memoryStore.fail) throw new Error('store unavailable');
    values.set(key, value);
  },
  async deleteItem(key: string) {
    if (memoryStore.fail) throw new Error('store unavailable');
    values.delete(key);
  },
  async setItems(entries: readonly (readonly [string, string | null])[]) {
    if (memoryStore.fail) throw new Error('store unavailable');
    for (const [key, value] of entries) {
      if (value === null) values.delete(key);
      else values.set(key, value);
    }
  },
} satisfies KeyValueStore & Record<string, unknown>;
