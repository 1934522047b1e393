import { htmlToPlainText, sharedText } from './plain_text';

describe('htmlToPlainText', () => {
  it.each([
    [
      'paragraphs apart by an empty line',
      '<p>Первый абзац.</p><p>Второй абзац.</p>',
      'Первый абзац.\n\nВторой абзац.',
    ],
    [
      'a line break kept, blanks around it dropped',
      '<p>Строка один <br>  строка два<br/>три</p>',
      'Строка один\nстрока два\nтри',
    ],
    [
      'the words of a link, without its address',
      '<p>Читайте <a href="https://example.test/книга?id=1">в библиотеке</a> сегодня.</p>',
      'Читайте в библиотеке сегодня.',
    ],
    [
      'entities decoded, named and numeric',
      '<p>&laquo;Тишина&raquo; &mdash; это&nbsp;мир &amp; покой &#8470;&#x31; &lt;знак&gt;</p>',
      '«Тишина» — это мир & покой №1 <знак>',
    ],
    [
      'lists as lines, numbered where ordered',
      '<ul><li>Утро</li><li>Вечер</li></ul><ol><li>первое</li><li>второе</li></ol>',
      '• Утро\n• Вечер\n\n1. первое\n2. второе',
    ],
    [
      'a table row per line, cells side by side',
      '<table><tr><th>Вопрос</th><th>Ответ</th></tr><tr><td>Что удалось?</td><td>Всё</td></tr></table>',
      'Вопрос | Ответ\nЧто удалось? | Всё',
    ],
    [
      'nested quotes as their own paragraphs',
      '<blockquote>Внешняя <blockquote>внутренняя цитата</blockquote> снова внешняя</blockquote><p>После</p>',
      'Внешняя\n\nвнутренняя цитата\n\nснова внешняя\n\nПосле',
    ],
    [
      'nothing of scripts or styles',
      '<style>p{color:red}</style><p>Текст</p><script>alert("x")</script><noscript>нет</noscript>',
      'Текст',
    ],
    [
      'inline markup joins words as written',
      '<p>Слово<b>слитно</b> и <i>раздельно</i>, <span>рядом</span>.</p>',
      'Словослитно и раздельно, рядом.',
    ],
    [
      'Hindi: headings, the danda and a table',
      '<h2>धैर्य और विश्वास</h2><p>धैर्य प्रतीक्षा नहीं है।</p><table><tr><th>प्रश्न</th><th>उत्तर</th></tr><tr><td>क्या सफल रहा?</td><td>…</td></tr></table>',
      'धैर्य और विश्वास\n\nधैर्य प्रतीक्षा नहीं है।\n\nप्रश्न | उत्तर\nक्या सफल रहा? | …',
    ],
    [
      'Hindi: a link with blanks in its address, and a quote',
      '<blockquote>नदी जल्दी नहीं करती।</blockquote><p>अधिक <a href="/attend?from= zelni">उपस्थिति पृष्ठ</a> पर।</p>',
      'नदी जल्दी नहीं करती।\n\nअधिक उपस्थिति पृष्ठ पर।',
    ],
    [
      // As a browser reads it: a new paragraph or block closes the open paragraph.
      'unclosed tags and stray text',
      'Начало<p>абзац<p>ещё один<div>блок',
      'Начало\n\nабзац\n\nещё один\n\nблок',
    ],
    ['empty html', '', ''],
  ])('%s', (_name, html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });
});

describe('sharedText', () => {
  it('puts the date line the top bar shows above the text', () => {
    expect(sharedText('20.12.2026', '<p>Текст дня</p>')).toBe('Зелни 20.12.2026\n\nТекст дня');
  });

  it('leaves the date line out when the answer had no date', () => {
    expect(sharedText('', '<p>Текст дня</p>')).toBe('Текст дня');
  });
});
