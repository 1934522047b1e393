// Native modules the app touches, replaced for tests. Storage is an in-memory map that
// tests read through `memoryStore`.
import 'react-native-gesture-handler/jestSetup';

import { configure } from '@testing-library/react-native';

import { endLaunchBurst } from '../velmora/ui/tap_burst';
import { archiveFileState } from './archive_file';
import { emptyDatabases, removeDatabases } from './expo_sqlite';
import { fileSystem } from './file_system';
import { memoryStore } from './memory_store';
import { notificationState } from './notifications';
import { speechState } from './speech';

jest.mock('../velmora/platform/storage/secure_store', () => {
  const { memoryStore } = jest.requireActual('./memory_store');
  const { Platform } = jest.requireActual('react-native');
  return {
    secureStore: memoryStore,
    restoredSecureStore: memoryStore.restored,
    restoredWithBackups: Platform.OS === 'ios',
  };
});
jest.mock('expo-file-system', () => jest.requireActual('./file_system'));
// The share sheet and the document picker: the archive's file stand-ins (archive_file.ts).
jest.mock('expo-sharing', () => jest.requireActual('./archive_file').fakeSharing);
jest.mock('expo-document-picker', () => jest.requireActual('./archive_file').fakeDocumentPicker);
// The archive runs on a real SQLite in SQLCipher's format; its key comes from Node's random bytes.
jest.mock('expo-sqlite', () => jest.requireActual('./expo_sqlite'));
jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) =>
    new Uint8Array(jest.requireActual('crypto').randomBytes(count)),
}));

// findBy… and waitFor wait for their proof as long as the end-to-end tests do: on a loaded
// machine a screen (the colour picker's above all) takes more than the library's one second.
configure({ asyncUtilTimeout: 10_000 });

beforeEach(() => {
  // The archive's database stays open with the key it was opened with; only its rows go.
  emptyDatabases();
  memoryStore.clear();
  fileSystem.reset();
  endLaunchBurst();
});
afterAll(removeDatabases);

// The colour picker runs on reanimated and worklets (and the gesture handler, set up above):
// their official test mocks.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.requireActual<{ setUpTests: () => void }>('react-native-reanimated').setUpTests();

// The keyboard library's own mock: its scroll view is a plain one, its provider a bare host view.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

// The clipboard keeps the last text put on it, for tests to read.
jest.mock('expo-clipboard', () => {
  let text = '';
  return {
    setStringAsync: jest.fn((value: string) => {
      text = value;
      return Promise.resolve(true);
    }),
    getStringAsync: jest.fn(() => Promise.resolve(text)),
  };
});

// Notifications and speech: in-memory stand-ins that tests read and steer (notifications.ts,
// speech.ts beside this file).
jest.mock('expo-notifications', () => jest.requireActual('./notifications').fakeNotifications);
jest.mock('expo-speech', () => jest.requireActual('./speech').fakeSpeech);
jest.mock('expo-audio', () => jest.requireActual('./speech').fakeAudio);

beforeEach(() => {
  archiveFileState.reset();
  notificationState.reset();
  speechState.reset();
});
