import * as SecureStore from 'expo-secure-store';

import type * as Stores from './secure_store';

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED: 'WHEN_UNLOCKED',
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
  setItemAsync: jest.fn(() => Promise.resolve()),
  getItemAsync: jest.fn(() => Promise.resolve(null)),
  deleteItemAsync: jest.fn(() => Promise.resolve()),
}));

// The keychain classes, as the iPhone applies them to a backup: the session and the settings
// never leave the phone; the archive's key goes with an encrypted backup, as the database does.
it.each([
  ['secureStore', 'WHEN_UNLOCKED_THIS_DEVICE_ONLY'],
  ['restoredSecureStore', 'WHEN_UNLOCKED'],
] as const)('%s makes its items readable while unlocked, of the class %s', async (name, cls) => {
  const store = jest.requireActual<typeof Stores>('./secure_store')[name];
  await store.setItem('k', 'v');
  expect(SecureStore.setItemAsync).toHaveBeenLastCalledWith('k', 'v', { keychainAccessible: cls });
});
