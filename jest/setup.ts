// Native modules the app touches, replaced for tests. Storage is an in-memory map that
// tests can inspect through `memoryStore`.
import { memoryStore } from './memory_store';

jest.mock('../velmora/platform/secure_store', () => ({
  secureStore: jest.requireActual('./memory_store').memoryStore,
}));

beforeEach(() => {
  memoryStore.clear();
});
