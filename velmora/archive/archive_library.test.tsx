import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type * as ReactNativeModule from 'react-native';

import { archiveFileState } from '../../jest/archive_file';
import { fileSystem } from '../../jest/file_system';
import { renderRoute } from '../../jest/render';
import { keepText, readNote, saveNote, setWordsReader, wipeArchive } from '../data/archive';
import type { HtmlViewProps } from '../platform/html_view/html_view';

// The archive's search and file on each phone: the FTS index, the cache file and share sheet,
// the document picker's copy.

jest.mock('../platform/html_view/html_view', () => {
  const { Text } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return {
    HtmlView: ({ html, testID }: HtmlViewProps) => <Text testID={testID}>{html}</Text>,
  };
});

// Tags become blanks, not nothing, so the words on both sides of a tag do not run together:
// `<p>а</p><p>б</p>` must not read as one word.
setWordsReader((html) => Promise.resolve(html.replace(/<[^>]*>/g, ' ')));

/**
 * The search word is in the text of the newer day but, for the older day, just in its note. A
 * search for "рек" therefore has to look in both places to find two results.
 */
async function keepTwo() {
  await keepText('today', '', { date: '02.03.2026', content: '<p>Река не спешит.</p>' }, 2);
  await keepText('today', '', { date: '01.03.2026', content: '<p>Тишина утра.</p>' }, 1);
  await saveNote('01.03.2026', 'Записать про реку');
}

/** Types into "Поиск" and lets the pause pass. */
async function type(query: string) {
  // Fake timers cover the typing alone: the pause is skipped by moving the clock 400 ms, and real
  // time is back before the caller waits for results with `findBy`.
  jest.useFakeTimers();
  fireEvent.changeText(screen.getByLabelText('Поиск'), query);
  // The asynchronous `act` also lets the promises started by the timer go forward before the clock
  // is switched back.
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
  jest.useRealTimers();
}

// Each test starts from an archive emptied as the app empties it: the notes' last revisions go too.
beforeEach(() => wipeArchive());

describe("the archive's search", () => {
  it('finds a text by its words and another by its note, newest first; a result opens its entry', async () => {
    await keepTwo();
    renderRoute('archive-page');
    await screen.findAllByTestId('archive-entry');
    // The start of a word is enough, in either case: "рек" finds "Река" in the text and "реку" in
    // the note.
    await type('рек');

    expect(await screen.findByText('Найдено: 2')).toBeTruthy();
    const rows = screen.getAllByTestId('search-result');
    expect(within(rows[0]!).getByText('02.03.2026')).toBeTruthy();
    // A string matches an element's whole text, so the found word must stand in a `Text` of its
    // own within the row.
    expect(within(rows[0]!).getByText('Река')).toBeTruthy();
    expect(within(rows[1]!).getByText(/^Заметка: /)).toBeTruthy();
    // The list makes way for the results.
    expect(screen.queryAllByTestId('archive-entry')).toHaveLength(0);

    await type('ничего-такого');
    expect(await screen.findByText('Ничего не найдено')).toBeTruthy();

    await type('тишина');
    // `findByTestId` throws on more than one match, so this also checks that a single result is
    // left.
    fireEvent.press(await screen.findByTestId('search-result'));
    expect(await screen.findByText('01.03.2026 · Русский')).toBeTruthy();
  });
});

describe('the archive in a file, on a phone', () => {
  it('says who can read the file, then writes it to the cache, offers it and removes it', async () => {
    await keepTwo();
    renderRoute('archive-page');
    await screen.findAllByTestId('archive-entry');

    // The first round is cancelled and the second confirmed; the single share counted below shows
    // that cancelling offered no file.
    fireEvent.press(await screen.findByText('Сохранить архив в файл'));
    expect(await screen.findByText(/^Любой, у кого окажется этот файл/)).toBeTruthy();
    fireEvent.press(screen.getByText('Отмена'));
    fireEvent.press(await screen.findByText('Сохранить архив в файл'));
    fireEvent.press(await screen.findByText('Сохранить'));

    expect(
      await screen.findByText(/^Файл velmora-archive-.*: текстов 2, заметок 1\.$/),
    ).toBeTruthy();
    expect(archiveFileState.shared).toHaveLength(1);
    const [shared] = archiveFileState.shared;
    expect(shared?.uri).toMatch(/^file:\/\/\/cache\/velmora-archive-\d{4}-\d{2}-\d{2}\.json$/);
    expect(JSON.parse(shared?.text ?? '')).toMatchObject({ format: 'velmora-archive' });
    expect(shared?.options).toMatchObject({ mimeType: 'application/json', UTI: 'public.json' });
    // The content above comes from what the share recorded, because the cache file itself must be
    // gone by now.
    expect(fileSystem.files.has(shared?.uri ?? '')).toBe(false);
  });

  it('merges the picked file, reports it, and removes the picked copy', async () => {
    // The same date, language and HTML as the first text in the picked file, so that one counts as
    // already there. The Hindi text and the note are the two added: "Добавлено: 2, уже было: 1".
    await keepText('today', '', { date: '02.03.2026', content: '<p>Река.</p>' }, 2);
    archiveFileState.picked = {
      name: 'from-the-old-phone.json',
      text: JSON.stringify({
        format: 'velmora-archive',
        version: 1,
        exportedAt: '',
        texts: [
          {
            date: '02.03.2026',
            language: '',
            html: '<p>Река.</p>',
            favourite: true,
            receivedAt: 1,
          },
          {
            date: '28.02.2026',
            language: 'hi',
            html: '<p>नदी</p>',
            favourite: false,
            receivedAt: 1,
          },
        ],
        notes: [{ date: '28.02.2026', text: 'Старая заметка', updatedAt: 1 }],
      }),
    };
    renderRoute('archive-page');
    expect(await screen.findAllByTestId('archive-entry')).toHaveLength(1);

    fireEvent.press(screen.getByText('Загрузить архив из файла'));
    expect(await screen.findByText('Добавлено: 2, уже было: 1')).toBeTruthy();
    fireEvent.press(screen.getByText('ОК'));
    // The list grows from one entry to two without being reopened: the import makes the page read
    // the archive again.
    expect(await screen.findAllByTestId('archive-entry')).toHaveLength(2);
    expect(await readNote('28.02.2026')).toBe('Старая заметка');
    expect([...fileSystem.files].filter((uri) => uri.includes('DocumentPicker'))).toEqual([]);
  });

  it('refuses a foreign file with a Russian message, changing nothing', async () => {
    await keepText('today', '', { date: '02.03.2026', content: '<p>Река.</p>' }, 2);
    // Valid JSON without the archive's format mark, so the refusal has to come from checking the
    // content and not from a parse error.
    archiveFileState.picked = { name: 'photo.json', text: '{"photos": []}' };
    renderRoute('archive-page');
    await screen.findAllByTestId('archive-entry');
    fireEvent.press(screen.getByText('Загрузить архив из файла'));
    expect(
      await screen.findByText(/^Это не файл архива Велморы\..* Архив не изменён\.$/),
    ).toBeTruthy();
    expect(screen.getAllByTestId('archive-entry')).toHaveLength(1);
  });
});
