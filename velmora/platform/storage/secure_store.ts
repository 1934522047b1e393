import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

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

function storeWith(options: SecureStore.SecureStoreOptions) {
  const setItem = (key: string, value: string) => SecureStore.setItemAsync(key, value, options);
  const deleteItem = (key: string) => SecureStore.deleteItemAsync(key, options);
  return {
    getItem: (key) => SecureStore.getItemAsync(key, options),
    setItem,
    deleteItem,
    async setItems(entries) {
      for (const [key, value] of entries) {
        await (value === null ? deleteItem(key) : setItem(key, value));
      }
    },
  } satisfies KeyValueStore;
}

// iOS: keychain items readable while unlocked, never synchronised to other devices, never moved
// to another iPhone. Android: expo-secure-store keeps values encrypted with a Keystore-held key,
// and leaves its values out of the phone's backups.
export const secureStore = storeWith({
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
});

/**
 * iOS: readable while unlocked and not synchronised either, but restored with an encrypted
 * backup (iCloud's, or a computer's with a password) onto a new iPhone: for what must travel
 * with the app's files, the archive's key beside its database. The class is set when an item is
 * made: writing a value again keeps the class it had (SecureStoreModule.swift's update).
 * Android: the same store as above.
 */
export const restoredSecureStore = storeWith({
  keychainAccessible: SecureStore.WHEN_UNLOCKED,
});

/** Whether `restoredSecureStore` reaches a new phone with the app's files (iOS alone). */
export const restoredWithBackups: boolean = Platform.OS === 'ios';
