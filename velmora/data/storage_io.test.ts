import { memoryStore } from '../../jest/memory_store';
import {
  formatDouble,
  readFontSizeFromStorage,
  readValueFromStorage,
  saveKeyValueToStorage,
  StoredKeys,
} from './storage_io';

describe('StorageIO', () => {
  it('reads a key never written as "" and the letter size as 15.0', async () => {
    await expect(readValueFromStorage(StoredKeys.token)).resolves.toBe('');
    await expect(readFontSizeFromStorage()).resolves.toBe(15.0);
  });

  it('writing an absent value removes the key', async () => {
    await saveKeyValueToStorage(StoredKeys.token, 'abc');
    await expect(readValueFromStorage(StoredKeys.token)).resolves.toBe('abc');
    await saveKeyValueToStorage(StoredKeys.token, undefined);
    expect(memoryStore.values.has('token')).toBe(false);
    await expect(readValueFromStorage(StoredKeys.token)).resolves.toBe('');
  });

  it.each([
    ['18.0', 18],
    ['10.5', 10.5],
    ['16', 16],
    // Outside the sizes "-" and a phone allow: the nearest of them.
    ['0', 10],
    ['-3.5', 10],
    ['9.99', 10],
    ['Infinity', 100],
    ['-Infinity', 10],
    ['1e400', 100],
    ['100000', 100],
    ['100.0', 100],
  ])('reads the letter size %s', async (stored, size) => {
    await saveKeyValueToStorage(StoredKeys.coreFontSize, stored);
    await expect(readFontSizeFromStorage()).resolves.toBe(size);
  });

  it.each(['big', 'NaN', ' '])('a letter size %j that is no number fails', async (stored) => {
    await saveKeyValueToStorage(StoredKeys.coreFontSize, stored);
    await expect(readFontSizeFromStorage()).rejects.toThrow('Invalid double');
  });

  it('a failing store fails the read', async () => {
    memoryStore.fail = true;
    await expect(readValueFromStorage(StoredKeys.login)).rejects.toThrow();
  });

  it.each([
    [16, '16.0'],
    [10.5, '10.5'],
    [18, '18.0'],
  ])('stores the size %d as "%s"', (size, text) => {
    expect(formatDouble(size)).toBe(text);
  });
});
