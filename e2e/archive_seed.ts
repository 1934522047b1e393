import type { Page } from '@playwright/test';

import { appModuleScript } from './store';

// A large archive written straight into the browser's sealed store, as the app writes it: the
// app's own web archive module, bundled for the page, with the same keys (any script of the
// origin can use them). What a reader gathers in a year and more, without reading it day by day.

const archiveScript = () =>
  appModuleScript('platform/storage/archive_db.web.ts', 'velmoraArchiveDb');

export interface Seed {
  /** Days, back from 31.12.2026, each with a text in both languages and a note. */
  days: number;
  /** About how many bytes each text's HTML has. */
  textBytes: number;
}

/** Words of the seeded texts that each appear in every text, and one that is in one text only. */
export const SEEDED = { everywhere: 'внимание', rare: 'ЗвездаДня17', note: 'наблюдение' } as const;

/** Writes the archive; the page must have the app's origin open. */
export async function seedArchive(page: Page, seed: Seed): Promise<void> {
  await page.evaluate(
    `(async () => {
      ${archiveScript()}
      const db = velmoraArchiveDb.archiveDb;
      const seed = ${JSON.stringify(seed)};
      const words = ${JSON.stringify(SEEDED)};
      const pad = (n) => String(n).padStart(2, '0');
      const ru = 'Утро начинается не с дел, а с внимания: посидите минуту в тишине и заметьте дыхание. ';
      const hi = 'सुबह कामों से नहीं, ध्यान से शुरू होती है। एक मिनट शांति से बैठें और साँस देखें। ';
      for (let i = 0; i < seed.days; i++) {
        const day = new Date(Date.UTC(2026, 11, 31 - i));
        const date = pad(day.getUTCDate()) + '.' + pad(day.getUTCMonth() + 1) + '.' + day.getUTCFullYear();
        for (const [language, sentence] of [['', ru], ['hi', hi]]) {
          const times = Math.ceil(seed.textBytes / new TextEncoder().encode(sentence).length);
          const body = (language === '' && i === 17 ? words.rare + ' ' : '') + words.everywhere + ' ' +
            sentence.repeat(times);
          const title = 'Текст ' + date;
          await db.putText({
            date, language, title, html: '<h2>' + title + '</h2><p>' + body + '</p>',
            words: title + '\\n\\n' + body, receivedAt: day.getTime(), favourite: false,
          });
        }
        await db.putNote({ date, text: 'Запишите одно ' + words.note + ' дня ' + date, updatedAt: day.getTime() });
      }
    })()`,
  );
}
