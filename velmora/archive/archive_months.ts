// The archive's list as the screen shows it: months, newest first, each with its dates.
import { type ArchiveEntry, dayOrder } from '../data/archive';

const MONTHS = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
];

export interface MonthGroup {
  title: string;
  entries: ArchiveEntry[];
}

/** "Март 2025" for "12.03.2025"; dates of another form gather under "Другие даты". */
export function monthTitle(date: string): string {
  const day = dayOrder(date);
  if (day === undefined) return 'Другие даты';
  const [year, month] = day.split('-');
  return `${MONTHS[Number(month) - 1] ?? ''} ${year}`;
}

/** Groups entries (already newest first) by month, keeping their order. */
export function groupByMonth(entries: readonly ArchiveEntry[]): MonthGroup[] {
  const groups: MonthGroup[] = [];
  for (const entry of entries) {
    const title = monthTitle(entry.date);
    const last = groups.at(-1);
    if (last?.title === title) last.entries.push(entry);
    else groups.push({ title, entries: [entry] });
  }
  return groups;
}

export const languageName = (language: string) => (language === 'hi' ? 'Хинди' : 'Русский');

/**
 * What a line says to a screen reader: what it shows, in its order (date, language, title), so
 * a voice user can say what they see; then its marks, as words.
 */
export function entryLabel(entry: ArchiveEntry): string {
  const shown = [entry.date, languageName(entry.language), entry.title]
    .filter((part) => part !== '')
    .join(' ');
  return [shown, entry.favourite ? 'в избранном' : '', entry.noted ? 'есть заметка' : '']
    .filter((part) => part !== '')
    .join(', ');
}
