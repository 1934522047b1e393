/*
 * Checks the registration decisions without drawing a screen. The first groups pass literal
 * answers and form values to the functions and compare what comes back, some feeding the result of
 * readRegistrationAnswer into registrationOutcome as the real flow does. The last group runs
 * analyzeServerResponse as a whole and then looks into memoryStore and the archive. Its writes
 * finish after the call returns, so those tests wait before they compare.
 */
import { waitFor } from '@testing-library/react-native';

import { memoryStore } from '../../jest/memory_store';
import { readNote, saveNote } from '../data/archive';
import { setLogSink } from '../platform/dev_log';
import { ARCHIVE_KEY_NAME } from '../platform/storage/archive_db';
import {
  analyzeServerResponse,
  buildCentreLists,
  centreIdFor,
  cleanInput,
  firstFailedCheck,
  makeRegistrationURL1,
  readRegistrationAnswer,
  registrationOutcome,
} from './registration_logic';
import { NO_CENTRE_ENTRY, PHONE_HINT, type RegistrationInput } from './registration_messages';

describe('the centre lists', () => {
  it('offers the names in the server order, then the no-centre entry with id 0', () => {
    const lists = buildCentreLists({
      centers: [
        { id: 7, value: 'B' },
        { id: 5, value: 'A' },
      ],
      message: 'Привет',
    });
    expect(lists.names).toEqual(['B', 'A', NO_CENTRE_ENTRY]);
    // The Map is spread into an array because toEqual on two Maps ignores their order. With 7
    // ahead of 5, sorting by id would fail here.
    expect([...lists.ids]).toEqual([
      [7, 'B'],
      [5, 'A'],
      [0, NO_CENTRE_ENTRY],
    ]);
    expect(lists.infoMessage).toBe('Привет');
  });

  it('gives id 0 to the no-centre entry even when a centre came with it', () => {
    const lists = buildCentreLists({
      centers: [
        { id: 3, value: 'A' },
        { id: 0, value: 'Ноль' },
      ],
    });
    expect(lists.names).toEqual(['A', 'Ноль', NO_CENTRE_ENTRY]);
    // Both records had their place in the Map, but setting id 0 again replaced "Ноль" with the
    // no-centre entry. The name is still offered in the drop-down, yet the search by name finds no
    // id for it.
    expect(centreIdFor(lists.ids, 'Ноль')).toBeUndefined();
    expect(centreIdFor(lists.ids, NO_CENTRE_ENTRY)).toBe(0);
  });

  it('picks the first id of two centres with the same name', () => {
    const lists = buildCentreLists({
      centers: [
        { id: 12, value: 'Двойник' },
        { id: 4, value: 'Двойник' },
      ],
    });
    // The Map is keyed by id, so both records survive; the search stops at the first match and
    // gives 12, although 4 is smaller.
    expect(centreIdFor(lists.ids, 'Двойник')).toBe(12);
    expect(centreIdFor(lists.ids, undefined)).toBeUndefined();
  });

  // buildCentreLists has no checks of its own, so these failures come from readCentreListAnswer.
  // One bad record fails the whole answer instead of being left out.
  it.each([
    ['no centers', {}],
    ['centers not a list', { centers: { id: 1, value: 'A' } }],
    ['an id that is text', { centers: [{ id: '5', value: 'A' }] }],
    ['an id that is no integer', { centers: [{ id: 1.5, value: 'A' }] }],
    ['a name that is no text', { centers: [{ id: 1, value: 42 }] }],
    ['a record that is null', { centers: [null] }],
  ])('fails on %s', (_case, answer) => {
    expect(() => buildCentreLists(answer)).toThrow();
  });
});

describe('the form checks', () => {
  // Passes every check as it stands. Each case below spreads its change over it, so a failure can
  // be traced to the changed members alone.
  const valid: RegistrationInput = {
    name: 'Иван',
    surname: 'Петров',
    phone: '79215556677',
    email: '',
    centreId: 5,
    place: '',
  };

  // The order of the checks decides several rows. The phone "0" is also shorter than 11
  // characters, but the rule on the first digit runs earlier and gives the title; an empty phone
  // is caught before both.
  it.each([
    ['empty name', { name: '' }, 'Отсутствует имя', '', 'ОК', 'name'],
    ['empty surname', { surname: '' }, 'Отсутствует фамилия', '', 'ОК', 'surname'],
    ['empty phone', { phone: '' }, 'Отсутствует телефон', '', 'ОК', 'phone'],
    [
      'phone starting with 8',
      { phone: '89215556677' },
      'Номер не должен начинаться с 8 или 0',
      PHONE_HINT,
      'ОК, понятно',
      'phone',
    ],
    [
      'phone starting with 0',
      { phone: '0' },
      'Номер не должен начинаться с 8 или 0',
      PHONE_HINT,
      'ОК, понятно',
      'phone',
    ],
    [
      'phone of 10 characters',
      { phone: '7921555667' },
      'Слишком короткий номер',
      PHONE_HINT,
      'ОК, понятно',
      'phone',
    ],
    ['no centre', { centreId: undefined }, 'Не указан центр', '', 'ОК', 'none'],
    [
      'no-centre entry without a place',
      { centreId: 0 },
      'Не указано место удаленного проживания',
      '',
      'ОК',
      'place',
    ],
    [
      'everything missing: the name comes first',
      { name: '', surname: '', phone: '', centreId: undefined },
      'Отсутствует имя',
      '',
      'ОК',
      'name',
    ],
  ] as const)('%s', (_case, change, title, text, button, focus) => {
    // The function returns the check itself, including its `fails` function, so toMatchObject
    // compares just the four visible members. A change of `centreId: undefined` does replace the
    // 5, since spreading copies undefined values too.
    expect(firstFailedCheck({ ...valid, ...change })).toMatchObject({ title, text, button, focus });
  });

  // These rows mark what the checks leave alone. The phone "+7abcdefghij" has 12 characters and
  // starts with neither 8 nor 0, so it passes; the place counts only with centre id 0, and no
  // check reads the e-mail.
  it.each([
    ['a valid form', {}],
    ['letters and a leading + in the phone', { phone: '+7abcdefghij' }],
    ['a real centre with no place', { centreId: 5, place: '' }],
    ['the no-centre entry with a place', { centreId: 0, place: 'Тверь' }],
    ['an e-mail that is no address', { email: 'не адрес' }],
  ])('passes %s', (_case, change) => {
    expect(firstFailedCheck({ ...valid, ...change })).toBeUndefined();
  });

  it('removes every blank, inside too', () => {
    expect(cleanInput('  Анна Мария  ')).toBe('АннаМария');
    // The length check runs on the cleaned text, so this number counts as exactly 11 characters,
    // the shortest that passes.
    expect(cleanInput(' 7 921 555 66 77 ')).toBe('79215556677');
  });
});

describe('the registration URL', () => {
  it('sends the place as location and the centre as branch, and logs it without the token', () => {
    const lines: string[] = [];
    // setLogSink hands back the function that undoes it. Calling that in `finally` keeps a failed
    // expectation from leaving this sink in place for later tests.
    const restore = setLogSink((label, value) => lines.push(`${label} ${value}`));
    try {
      const url = makeRegistrationURL1({
        name: 'Иван',
        surname: 'Петров',
        phone: '79215556677',
        branch: 7,
        location: 'Тверь',
        email: '',
        token: 'secret-token',
      });
      // searchParams gives decoded pairs in the order of the URL, so names, values and order are
      // compared together. The empty e-mail must leave no parameter at all.
      const params = [...new URL(url).searchParams];
      expect(params).toEqual([
        ['query_id', 'init'],
        ['step', '1'],
        ['name', 'Иван'],
        ['surname', 'Петров'],
        ['phone', '79215556677'],
        ['location', 'Тверь'],
        ['branch', '7'],
        ['token', 'secret-token'],
      ]);
      // Comparing the whole array also proves that one line was logged. The pattern can end at the
      // masked token because the token is the last parameter.
      expect(lines).toEqual([expect.stringMatching(/^Init step 1 URL .*token=\*\*\*$/)]);
    } finally {
      restore();
    }
  });
});

describe('the registration answer', () => {
  it('turns HTML mode on with message_html and keeps it for later answers', () => {
    const first = readRegistrationAnswer(
      { res_code: 2, message_html: '<b>Ждите</b>', message: 'Ждите' },
      false,
    );
    // With both members present the HTML text wins, and `message` is dropped.
    expect(first).toEqual({ htmlMode: true, content: '<b>Ждите</b>', token: undefined });
    const later = readRegistrationAnswer(
      { res_code: 3, message: 'Закрыто', message_html: '' },
      first.htmlMode,
    );
    // The empty message_html makes the content fall back to `message`, while the mode stays on
    // because the first answer's value was passed in.
    expect(later).toEqual({ htmlMode: true, content: 'Закрыто', token: undefined });
    // The route follows the mode and not the content, so even this plain text opens on the HTML
    // page.
    expect(registrationOutcome({ res_code: 3 }, later)).toEqual({
      kind: 'page',
      route: 'html-message-page',
      args: { title: 'Доступ закрыт', message: 'Закрыто' },
    });
  });

  it.each([
    [1, { kind: 'registered', login: 'user1', passwd: 'pw' }],
    [
      2,
      {
        kind: 'page',
        route: 'information-page',
        args: { title: 'Нужна дополнительная проверка', message: 'Текст' },
      },
    ],
    [
      3,
      {
        kind: 'page',
        route: 'information-page',
        args: { title: 'Доступ закрыт', message: 'Текст' },
      },
    ],
    [
      4,
      {
        kind: 'page',
        route: 'information-page',
        args: { title: 'Доступ закрыт', message: 'Текст' },
      },
    ],
    [0, { kind: 'none' }],
    [5, { kind: 'none' }],
    [-1, { kind: 'none' }],
  ])('res_code %d', (code, outcome) => {
    // The same full answer is used with each code. Login and password come out for code 1 alone,
    // and a code without a case gives "none" instead of an error.
    const answer = { res_code: code, message: 'Текст', login: 'user1', passwd: 'pw', token: 'T' };
    const read = readRegistrationAnswer(answer, false);
    expect(read.token).toBe('T');
    expect(registrationOutcome(answer, read)).toEqual(outcome);
  });

  it('a page without any message shows an empty one', () => {
    const read = readRegistrationAnswer({ res_code: 2 }, false);
    expect(registrationOutcome({ res_code: 2 }, read)).toMatchObject({ args: { message: '' } });
  });

  // The code is not converted: the text "1" fails and does not count as an accepted registration.
  it.each([
    ['absent', undefined],
    ['text', '1'],
    ['fraction', 1.5],
    ['null', null],
  ])('fails on a res_code that is %s', (_case, code) => {
    const answer = { res_code: code };
    expect(() => registrationOutcome(answer, readRegistrationAnswer(answer, false))).toThrow();
  });
});

describe('analyzeServerResponse', () => {
  it("an accepted registration: token, login and password are stored and the last person's archive is emptied before it settles", async () => {
    // Makes "anna" the last person, with a note in the archive, so the new login "user1" has
    // something to empty.
    memoryStore.values.set('login', 'anna');
    await saveNote('02.03.2025', 'заметка Анны');
    const { outcome, stored } = analyzeServerResponse(
      JSON.stringify({ res_code: 1, token: 'tok-1', login: 'user1', passwd: 'pw-1' }),
      { current: false },
    );
    expect(outcome.kind).toBe('registered');
    // `stored` covers both the session and the claim of the archive; comparing before it settles
    // would race with those writes.
    await stored;
    expect(Object.fromEntries(memoryStore.values)).toEqual({
      token: 'tok-1',
      login: 'user1',
      passwd: 'pw-1',
      archiveOwner: 'user1',
      // The archive's own key, made as it opened for the note above.
      [ARCHIVE_KEY_NAME]: expect.any(String),
    });
    expect(await readNote('02.03.2025')).toBe('');
  });

  it.each(['token', 'login', 'passwd'])(
    'a %s too long for a query URL fails the answer, and no credential is stored',
    async (member) => {
      // The computed member comes last, so it replaces the short login or password, or adds a
      // token. An oversized token fails while the answer is being read, the other two while the
      // outcome is worked out; all of them before storeRegistration starts.
      const answer = { res_code: 1, login: 'user1', passwd: 'pw-1', [member]: 'x'.repeat(5000) };
      expect(() => analyzeServerResponse(JSON.stringify(answer), { current: false })).toThrow(
        `Слишком длинное поле «${member}» в ответе сервера`,
      );
      // Gives a write that had been started by mistake one timer turn to land, so the absence
      // checked below means something.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(memoryStore.values.get('login')).toBeUndefined();
      expect(memoryStore.values.get('passwd')).toBeUndefined();
    },
  );

  it('an answer that fails on its code keeps the HTML mode it turned on and the token it stored', async () => {
    const htmlMode = { current: false };
    expect(() =>
      analyzeServerResponse(
        JSON.stringify({ message_html: '<b>Ждите</b>', token: 'tok-2' }),
        htmlMode,
      ),
    ).toThrow('В ответе сервера нет кода ответа');
    // The mode is copied back to the caller's object before the code is judged, so the exception
    // does not undo it.
    expect(htmlMode.current).toBe(true);
    // The call threw, so there is no `stored` promise to await. The token's write was started
    // without waiting, and the test has to poll for it.
    await waitFor(() => expect(Object.fromEntries(memoryStore.values)).toEqual({ token: 'tok-2' }));
  });
});
