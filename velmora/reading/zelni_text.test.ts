/*
 * Pins how a server's text answer is read and how the services description is built from it. The
 * description is checked twice: as an exact string, then by decoding it again. The reader is
 * checked with full, mistyped and unparsable bodies, which separates members that fall back to
 * empty values from bodies that throw.
 */
import { FormatError } from '../data/format_error';
import { _extractValueFromJSON, buildServicesJson, parseTextAnswer } from './zelni_text';

describe('the services description', () => {
  const links = [
    { title: 'Расписание', link: 'https://example.org/a/b' },
    { title: 'Почта', link: 'mailto:info@example.org' },
  ];

  it.each([
    [
      'two links, every "/" inside them escaped, the page URL as it came',
      'https://example.org/portal',
      links,
      '{"page_url":"https://example.org/portal","show_web_launch":1,"external_links":[{"title":"Расписание","link":"https:\\/\\/example.org\\/a\\/b"},{"title":"Почта","link":"mailto:info@example.org"}]}',
    ],
    [
      'no list',
      'https://example.org/p',
      undefined,
      '{"page_url":"https://example.org/p","show_web_launch":1,"external_links":null}',
    ],
    [
      'an empty list, no page',
      undefined,
      [],
      '{"page_url":"","show_web_launch":1,"external_links":[]}',
    ],
  ])('%s', (_name, pageUrl, externalLinks, expected) => {
    // Compares the raw string, so member order and escaping count: "/" is escaped in links but not
    // in page_url. A missing list gives null, an empty one stays [], and a missing page gives "".
    expect(buildServicesJson(pageUrl, externalLinks)).toBe(expected);
  });

  it.each([
    ['quotes and backslashes in the page URL', 'https://e.org/?q="x"\\y', links],
    [
      'a backslash before a slash in a title',
      'https://e.org/',
      [{ title: 'a\\/b', link: 'https://e.org/\\' }],
    ],
  ])('decodes back to what the answer held: %s', (_name, pageUrl, externalLinks) => {
    // Escaping slashes must not disturb backslashes already there: the title a\/b is encoded as
    // a\\\/b, which decodes to a\/b again.
    expect(JSON.parse(buildServicesJson(pageUrl, externalLinks))).toEqual({
      page_url: pageUrl,
      show_web_launch: 1,
      external_links: externalLinks,
    });
  });
});

describe('reading a text answer', () => {
  it('takes every member it knows', () => {
    const answer = parseTextAnswer(
      JSON.stringify({
        res_code: 1,
        date: '12.03.2025',
        content: '<p>Текст</p>',
        message: 'Привет',
        mess_id: 42,
        show_web_launch: 1,
        page_url: 'https://e.org/p',
        external_links: [{ title: 'A', link: 'https://e.org/a' }],
      }),
    );
    // The numeric mess_id 42 comes out as the text '42'.
    expect(answer).toEqual({
      resCode: 1,
      date: '12.03.2025',
      content: '<p>Текст</p>',
      message: 'Привет',
      messId: '42',
      servicesJson:
        '{"page_url":"https://e.org/p","show_web_launch":1,"external_links":[{"title":"A","link":"https:\\/\\/e.org\\/a"}]}',
    });
  });

  it.each([
    ['an empty object', {}],
    [
      'members of other types',
      { res_code: '1', date: 5, content: null, message: [], mess_id: '42', show_web_launch: '1' },
    ],
    ['a fractional code and id', { res_code: 1.5, mess_id: 4.2, show_web_launch: 2 }],
  ])('reads %s as absent', (_name, json) => {
    // Types are not converted: the text '1' is no code, and the text '42' is no id. toEqual treats
    // an undefined member and a missing one alike.
    expect(parseTextAnswer(JSON.stringify(json))).toEqual({
      resCode: undefined,
      date: '',
      content: '',
      message: '',
      messId: '',
      servicesJson: undefined,
    });
  });

  it.each(['<html>oops</html>', '[1,2]', '"text"', ''])(
    'refuses %j with a Russian text',
    (body) => {
      // '[1,2]' and '"text"' are valid JSON but not objects; the other two bodies don't parse at
      // all. All four must give the same message.
      expect(() => parseTextAnswer(body)).toThrow(
        new FormatError('Ответ сервера не является объектом JSON'),
      );
    },
  );

  it('extracts one text member, "" when absent', () => {
    expect(_extractValueFromJSON('{"date":"01.01.2025","n":1}', 'date')).toBe('01.01.2025');
    expect(_extractValueFromJSON('{"date":"01.01.2025"}', 'content')).toBe('');
  });
});
