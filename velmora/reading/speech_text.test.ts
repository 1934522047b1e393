import { growthOfTime, LINEAR_GROWTH } from '../../jest/linear_time';
import { findVoice, speechChunks } from './speech_text';

describe('speechChunks', () => {
  it.each([
    [
      'sentences put together up to the limit',
      'Один. Два! Три? Четыре.',
      11,
      ['Один. Два!', 'Три?', 'Четыре.'],
    ],
    [
      'the Devanagari danda ends a sentence',
      'पहला वाक्य। दूसरा वाक्य। तीसरा।',
      12,
      ['पहला वाक्य।', 'दूसरा वाक्य।', 'तीसरा।'],
    ],
    [
      'closing quotes stay with their sentence',
      '«Тише едешь.» Дальше будешь.',
      20,
      ['«Тише едешь.»', 'Дальше будешь.'],
    ],
    [
      'a line break ends a piece of text',
      'Зелни 20.12.2026\n\nТекст без точки',
      20,
      ['Зелни 20.12.2026', 'Текст без точки'],
    ],
    [
      'a long sentence cut between words',
      'раз два три четыре пять',
      9,
      ['раз два', 'три', 'четыре', 'пять'],
    ],
    ['a word longer than the limit cut', 'длинноесловище', 5, ['длинн', 'оесло', 'вище']],
    ['nothing to say', '  \n ', 10, []],
    [
      'dates and numbers stay whole; runs of ends and what closes them stay together',
      'Ну... и что?! «Да.» (Вот.) Дата 20.12.2026 и 3.5 часа… Конец',
      20,
      ['Ну... и что?! «Да.»', '(Вот.) Дата', '20.12.2026 и 3.5', 'часа… Конец'],
    ],
    ['ends that no blank follows end nothing', '.....ааа. Потом', 20, ['.....ааа. Потом']],
    ['two closing marks after the end', 'Один?»» Два', 10, ['Один?»»', 'Два']],
  ])('%s', (_name, text, limit, chunks) => {
    const result = speechChunks(text, limit);
    expect(result).toEqual(chunks);
    for (const chunk of result) expect(chunk.length).toBeLessThanOrEqual(limit);
  });

  it.each([
    ['ordinary sentences', (n: number) => 'Слово за словом, одно предложение. '.repeat(n * 1000)],
    [
      'a long run of dots before a block of letters',
      (n: number) => '.'.repeat(n * 2500) + 'ж'.repeat(1000),
    ],
  ])('cuts %s in time proportional to the text', (_name, text) => {
    const cut = (t: string) => speechChunks(t, 200);
    expect(growthOfTime(cut, text(1), text(8))).toBeLessThan(LINEAR_GROWTH);
  });

  it('keeps every word of a long text, in order', () => {
    const text = Array.from({ length: 300 }, (_, i) => `Предложение номер ${i}.`).join(' ');
    expect(speechChunks(text, 200).join(' ')).toBe(text);
  });
});

describe('findVoice', () => {
  const voice = (language: string) => ({ language, identifier: language });
  it.each([
    ['the same tag', [voice('en-US'), voice('ru-RU')], 'ru-RU', 'ru-RU'],
    ['written with "_" and in another case', [voice('hi_in')], 'hi-IN', 'hi_in'],
    ['the same region before another', [voice('ru-UA'), voice('ru-RU')], 'ru-RU', 'ru-RU'],
    ['another region of the language', [voice('en-US'), voice('ru-UA')], 'ru-RU', 'ru-UA'],
    ['the bare language', [voice('hi')], 'hi-IN', 'hi'],
    ['none of the language', [voice('en-US'), voice('ro-RO')], 'ru-RU', undefined],
    ['no voices at all', [], 'hi-IN', undefined],
  ])('%s', (_name, voices, tag, found) => {
    expect(findVoice(voices, tag)?.identifier).toBe(found);
  });
});
