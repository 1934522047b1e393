// The archive's search and import on the phones' engine (SQLCipher under Node, the Jest
// stand-in's engine): 400 days in both languages of 20 KB texts with a note a day, kept as the
// app keeps them; then the search from the end of the typing pause to the first page of results
// with their snippets, and a whole archive's file loaded into an empty archive. Prints its rows
// and writes bench/out/archive-phone.json.
//   npx jest --config bench/jest.archive.config.js
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  keepText,
  saveNote,
  setTitleReader,
  setWordsReader,
  wipeArchive,
} from '../velmora/data/archive';
import { archiveFileText, importArchiveFile } from '../velmora/data/archive_file';
import { searchArchive } from '../velmora/data/archive_search';
import { htmlToPlainText, textTitle } from '../velmora/reading/plain_text';

const DAYS = 400;
const RUNS = 15;
const QUERIES = [
  ['a word of one text', 'звездадня17'],
  ['a word of every text (800 found)', 'внимание'],
  ['a Hindi word of every text', 'ध्यान'],
  ['a word of every note', 'наблюдение'],
  ['two words', 'тишине дыхание'],
] as const;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const round = (x: number) => Math.round(x * 10) / 10;
const pad = (n: number) => String(n).padStart(2, '0');

function text(language: string, i: number, date: string): string {
  const sentence =
    language === ''
      ? 'Утро начинается не с дел, а с внимания: посидите минуту в тишине и заметьте дыхание. '
      : 'सुबह कामों से नहीं, ध्यान से शुरू होती है। एक मिनट शांति से बैठें और साँस देखें। ';
  const times = Math.ceil(20_000 / Buffer.byteLength(sentence));
  const rare = language === '' && i === 17 ? 'ЗвездаДня17 ' : '';
  return `<h2>Текст ${date}</h2><p>${rare}внимание ${sentence.repeat(times)}</p>`;
}

it('the archive on the phones’ engine', async () => {
  setTitleReader(async (html) => textTitle(html));
  setWordsReader(async (html) => htmlToPlainText(html));
  let started = performance.now();
  for (let i = 0; i < DAYS; i++) {
    const day = new Date(Date.UTC(2026, 11, 31 - i));
    const date = `${pad(day.getUTCDate())}.${pad(day.getUTCMonth() + 1)}.${day.getUTCFullYear()}`;
    for (const language of ['', 'hi']) {
      await keepText('today', language, { date, content: text(language, i, date) }, day.getTime());
    }
    await saveNote(date, `Запишите одно наблюдение дня ${date}`);
  }
  const keptMs = performance.now() - started;

  const signal = new AbortController().signal;
  const rows: Record<string, { medianMs: number; maxMs: number; found: number }> = {};
  for (const [name, query] of QUERIES) {
    const times: number[] = [];
    let found = 0;
    for (let run = 0; run < RUNS; run++) {
      started = performance.now();
      const outcome = await searchArchive(query, { limit: 30, onProgress: () => {}, signal });
      times.push(performance.now() - started);
      found = outcome.total;
    }
    rows[name] = { medianMs: round(median(times)), maxMs: round(Math.max(...times)), found };
  }

  started = performance.now();
  const file = await archiveFileText();
  const exportMs = performance.now() - started;
  await wipeArchive();
  started = performance.now();
  const imported = await importArchiveFile(file.text);
  const importMs = performance.now() - started;

  const results = {
    date: new Date().toISOString(),
    archive: `${DAYS} days × 2 languages of 20 KB texts, a note a day`,
    keptMs: round(keptMs),
    search: rows,
    export: { ms: round(exportMs), fileBytes: Buffer.byteLength(file.text) },
    import: { ms: round(importMs), ...imported },
  };
  mkdirSync(join(__dirname, 'out'), { recursive: true });
  writeFileSync(join(__dirname, 'out', 'archive-phone.json'), JSON.stringify(results, null, 2));
  process.stdout.write(`${JSON.stringify(results, null, 2)}\n`);
  expect(imported.added).toBe(DAYS * 3);
});
