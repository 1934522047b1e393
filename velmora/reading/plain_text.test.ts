import { growthOfTime, LINEAR_GROWTH } from '../../jest/linear_time';
import { TOO_DEEP_HTML } from '../platform/html_view/html_limits';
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
    [
      'preformatted lines keep their start and lose their end blanks; empty lines at most one',
      '<pre>  отступ\nстрока с хвостом   \n\n\n\nконец  </pre><p>После</p>',
      'отступ\nстрока с хвостом\n\nконец\n\nПосле',
    ],
    [
      'no blank at the start of a line, whatever stood between',
      '<p>один</p> <span>два</span><br> три <br><br><br>четыре',
      'один\n\nдва\nтри\n\nчетыре',
    ],
    [
      'list items with blanks around their words',
      '<ul><li> первый </li> <li>второй<br>строка</li></ul>',
      '• первый\n• второй\nстрока',
    ],
    ['a word after preformatted text that ends its line', '<pre>код\n</pre>слово', 'код\n\nслово'],
  ])('%s', (_name, html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });

  it('reads a page nested too deep as the notice the view shows instead', () => {
    const notice = htmlToPlainText(TOO_DEEP_HTML);
    expect(notice).toBe('Страница не может быть показана: её разметка вложена слишком глубоко.');
    expect(htmlToPlainText('<div>'.repeat(600) + 'x' + '</div>'.repeat(600))).toBe(notice);
    // Deep only for the parser (the view's estimate skips captions), cut short all the same.
    expect(htmlToPlainText('<caption>'.repeat(2000) + 'x')).toBe(notice);
  });

  describe('in time proportional to the text', () => {
    it.each([
      [
        'paragraphs of words and markup',
        (n: number) => '<p>Слово за словом, и <b>ещё</b> одно предложение.</p>\n'.repeat(n * 250),
      ],
      ['a preformatted run of blanks', (n: number) => `<pre>${' '.repeat(n * 5000)}x</pre>`],
      [
        'elements nested ever deeper',
        (n: number) => '<div>'.repeat(n * 2000) + 'x' + '</span>'.repeat(n * 2000),
      ],
    ])('%s', (_name, html) => {
      expect(growthOfTime(htmlToPlainText, html(1), html(8))).toBeLessThan(LINEAR_GROWTH);
    });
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
