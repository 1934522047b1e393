import type * as FileSystemMock from '../../jest/file_system';
import type * as MemoryStore from '../../jest/memory_store';
import { describeOn } from '../../jest/platform';
import type * as StorageIO from './storage_io';

// One start of the app: fresh modules, an empty store and the install mark in place.
function start() {
  jest.resetModules();
  const storage = jest.requireActual<typeof StorageIO>('./storage_io');
  const { memoryStore } = jest.requireActual<typeof MemoryStore>('../../jest/memory_store');
  const { fileSystem } = jest.requireActual<typeof FileSystemMock>('../../jest/file_system');
  fileSystem.reset();
  return { storage, memoryStore, fileSystem };
}

const EARLIER_INSTALL = {
  token: 'tok-1',
  login: 'anna',
  passwd: 'secret',
  archiveOwner: 'anna',
  'savedText.today': '{"text":"<p>зелни</p>"}',
  'savedText.day_before.hi': '{"text":"<p>hi</p>"}',
  language: 'hi',
  coreFontSize: '18.0',
};

function keepEarlierInstall(values: Map<string, string>) {
  for (const [key, value] of Object.entries(EARLIER_INSTALL)) values.set(key, value);
}

describeOn('ios')('a start after a reinstall (the keychain outlived the app)', () => {
  it('removes the session and kept texts before the first read, keeps settings, marks the install', async () => {
    const { storage, memoryStore, fileSystem } = start();
    keepEarlierInstall(memoryStore.values);
    fileSystem.files.clear();

    await expect(storage.readSessionToken()).resolves.toBe('');
    expect([...memoryStore.values.keys()].sort()).toEqual(['coreFontSize', 'language']);
    expect(fileSystem.files.has('file:///documents/installed')).toBe(true);
  });

  it('a later start, with the mark there, leaves the store as it is', async () => {
    const { storage, memoryStore } = start();
    keepEarlierInstall(memoryStore.values);

    await expect(storage.readSessionToken()).resolves.toBe('tok-1');
    expect(Object.fromEntries(memoryStore.values)).toEqual(EARLIER_INSTALL);
  });

  it('a store that refuses the removal fails the read, and the next read removes again', async () => {
    const first = start();
    keepEarlierInstall(first.memoryStore.values);
    first.fileSystem.files.clear();
    first.memoryStore.fail = true;
    await expect(first.storage.readValueFromStorage('login')).rejects.toThrow(
      first.storage.STORAGE_READ_FAILED,
    );
    expect(first.fileSystem.files.size).toBe(0);

    first.memoryStore.fail = false;
    await expect(first.storage.readValueFromStorage('login')).resolves.toBe('');
  });
});

describeOn('android')('a start on Android (the store goes with the app)', () => {
  it('never removes anything, mark or not', async () => {
    const { storage, memoryStore, fileSystem } = start();
    keepEarlierInstall(memoryStore.values);
    fileSystem.files.clear();

    await expect(storage.readSessionToken()).resolves.toBe('tok-1');
    expect(Object.fromEntries(memoryStore.values)).toEqual(EARLIER_INSTALL);
  });
});
