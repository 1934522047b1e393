/*
 * Checks how a title is picked from HTML, how it is shortened, and that a long wordless opening
 * stays cheap to read.
 */
import { growthOfTime, LINEAR_GROWTH } from '../../jest/linear_time';
import { cutTitle, textTitle, TITLE_LENGTH } from './text_title';

describe('textTitle', () => {
  it.each([
    [
      'the first heading, wherever it stands',
      '<p>Вступление.</p><h3>Терпение  и\nдоверие</h3><h2>Второй</h2>',
      'Терпение и доверие',
    ],
    ['an empty heading is passed over', '<h1> </h1><h2>Тишина</h2>', 'Тишина'],
    [
      'without a heading, the first sentence',
      '<p>Терпение — это сила. Второе предложение.</p>',
      'Терпение — это сила.',
    ],
    ['a sentence ends with its paragraph', '<p>Без точки</p><p>Другой абзац.</p>', 'Без точки'],
    ['a line break ends it too', 'Первая строка<br>вторая строка.', 'Первая строка'],
    [
      'entities decoded, scripts and styles skipped',
      '<style>p{}</style><script>x()</script><p>Сила&nbsp;&laquo;духа&raquo;!</p>',
      'Сила «духа»!',
    ],
    ['a Hindi sentence ends with its danda', '<p>धैर्य और विश्वास। दूसरा वाक्य</p>', 'धैर्य और विश्वास।'],
    ['no words at all', '<table><tr><td> </td></tr></table>', ''],
  ])('%s', (_, html, title) => {
    expect(textTitle(html)).toBe(title);
  });

  it('cuts a long title at a word, with "…", never past the length', () => {
    // 179 characters: the first 79 hold 13 words, a space and one stray letter. The cut falls at
    // that last space, index 77, past half the limit, giving 78 characters with "…".
    const long = 'слово '.repeat(30).trim();
    const title = textTitle(`<h1>${long}</h1>`);
    expect(title.endsWith('слово…')).toBe(true);
    expect([...title].length).toBeLessThanOrEqual(TITLE_LENGTH);
    // One word longer than a title is cut where it falls.
    const word = 'а'.repeat(200);
    // Without a space to cut at, 79 letters and "…" make exactly 80.
    expect(cutTitle(word)).toBe('а'.repeat(TITLE_LENGTH - 1) + '…');
  });

  it('takes time in proportion to a long opening without words', () => {
    // Blank lines between breaks before the first word: each break once looked at the whole run.
    const html = (n: number) => `<br>${' '.repeat(20)}`.repeat(500 * n) + 'слово';
    // 4000 breaks of 24 characters put the word at 96,000, still inside the 100,000 characters
    // read; a larger factor would lose it.
    expect(textTitle(html(8))).toBe('слово');
    expect(growthOfTime(textTitle, html(1), html(8))).toBeLessThan(LINEAR_GROWTH);
  });
});
