import * as SecureStore from 'expo-secure-store';

/** A key and its new value; null removes the key. */
export type StoreEntry = readonly [key: string, value: string | null];

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Writes a group of values. The web store lands them in one transaction; the phones' stores
   * have no transactions, so they write in the order given and the caller puts the value that
   * marks the group as complete last.
   */
  setItems(entries: readonly StoreEntry[]): Promise<void>;
}

// iOS: keychain items readable while unlocked, never synchronised to other devices.
// Android: expo-secure-store keeps values encrypted with a Keystore-held key.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

const setItem = (key: string, value: string) => SecureStore.setItemAsync(key, value, options);
const deleteItem = (key: string) => SecureStore.deleteItemAsync(key, options);

export const secureStore = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem,
  deleteItem,
  async setItems(entries) {
    for (const [key, value] of entries) {
      await (value === null ? deleteItem(key) : setItem(key, value));
    }
  },
} satisfies KeyValueStore;
