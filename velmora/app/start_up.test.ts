/*
 * Runs `beginStartup` against an in-memory store and checks that the stored session and the
 * platform decide between sending and dropping the reading request. The reading start is replaced
 * by an object of two spies, and the platform is set by each test. `beginStartup` has to come
 * before `takeSession`, which hands over the read already begun and clears it, so no test leaves
 * its session to the next.
 */
import { memoryStore } from '../../jest/memory_store';
import { getPlatformKind, type PlatformKind } from '../platform/platform_kind';
import { beginReadingStart } from '../reading/zelni_startup';
import { beginStartup, takeSession } from './start_up';

jest.mock('../platform/platform_kind', () => ({
  ...jest.requireActual('../platform/platform_kind'),
  getPlatformKind: jest.fn(),
}));
jest.mock('../reading/zelni_startup', () => ({ beginReadingStart: jest.fn() }));

/**
 * One object serves the whole file, so its call counts must be reset before each test.
 */
const reading = { send: jest.fn(), drop: jest.fn() };
beforeEach(() => {
  jest.mocked(beginReadingStart).mockReturnValue(reading);
  reading.send.mockReset();
  reading.drop.mockReset();
});

describe('the start-up begun with the app', () => {
  it.each([
    ['android', { token: 'tok', login: 'ivan' }, 'send'],
    ['ios', { token: 'tok', login: 'ivan' }, 'send'],
    ['android', { token: 'tok' }, 'drop'],
    ['ios', { login: 'ivan' }, 'drop'],
    ['other', { token: 'tok', login: 'ivan' }, 'drop'],
  ] as const)(
    'on %s with %j asks for the text only where the start page opens the reading screen',
    async (platform: PlatformKind, stored: Record<string, string>, outcome) => {
      jest.mocked(getPlatformKind).mockReturnValue(platform);
      for (const [key, value] of Object.entries(stored)) memoryStore.values.set(key, value);
      beginStartup();
      // The start page takes the same session read, once; a later one reads for itself.
      await expect(takeSession()).resolves.toEqual([stored.token ?? '', stored.login ?? '']);
      // No extra wait is needed: `beginStartup` attached its handler to the same promise first, so
      // it has run by the time the awaited `takeSession` settles.
      expect(reading.send).toHaveBeenCalledTimes(outcome === 'send' ? 1 : 0);
      expect(reading.drop).toHaveBeenCalledTimes(outcome === 'drop' ? 1 : 0);
    },
  );

  it('a failing store sends nothing; the start page meets the failure itself', async () => {
    jest.mocked(getPlatformKind).mockReturnValue('android');
    memoryStore.fail = true;
    beginStartup();
    await expect(takeSession()).rejects.toThrow();
    expect(reading.send).not.toHaveBeenCalled();
    expect(reading.drop).toHaveBeenCalledTimes(1);
  });
});
