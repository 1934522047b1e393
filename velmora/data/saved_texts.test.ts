import { memoryStore } from '../../jest/memory_store';
import {
  forgetSavedTextsOfAnotherLogin,
  keepText,
  readSavedText,
  savedTextKey,
} from './saved_texts';

const TEXT = { date: '12.03.2025', content: '<p>текст</p>' };

describe('kept texts', () => {
  it.each([
    ['today', '', 'savedText.today'],
    ['today', 'hi', 'savedText.today.hi'],
    ['day_before', '', 'savedText.day_before'],
    ['day_before', 'hi', 'savedText.day_before.hi'],
    ['today', 'de', undefined],
  ] as const)('%s in "%s" is kept under %s', (day, language, key) => {
    expect(savedTextKey(day, language)).toBe(key);
  });

  it('a read issued right after a keep sees it; a broken value reads as none', async () => {
    void keepText('today', 'hi', TEXT);
    await expect(readSavedText('today', 'hi')).resolves.toEqual(TEXT);
    memoryStore.values.set('savedText.today', '{"date":');
    await expect(readSavedText('today', '')).resolves.toBeUndefined();
    memoryStore.values.set('savedText.today', '{"date":"","content":"x"}');
    await expect(readSavedText('today', '')).resolves.toBeUndefined();
  });

  it.each([
    ['another login removes every kept text', 'anna', 0],
    ['no login stored yet removes them too', undefined, 0],
    ['the same login keeps them', 'ivan', 2],
  ])('%s', async (_name, storedLogin, left) => {
    if (storedLogin !== undefined) memoryStore.values.set('login', storedLogin);
    await keepText('today', '', TEXT);
    await keepText('day_before', 'hi', TEXT);
    await forgetSavedTextsOfAnotherLogin('ivan');
    expect([...memoryStore.values.keys()].filter((k) => k.startsWith('savedText'))).toHaveLength(
      left,
    );
  });
});
