// Words as the archive's search compares them, the same on every platform: the phones' full-text
// index is given text folded here, and the query and the web's search fold the same way.
//
// A word is a run of letters, digits and combining marks: a Devanagari vowel sign or virama
// belongs to its word (SQLite's unicode61 tokenizer splits on marks unless told
// `categories 'L* N* Co M*'`), and so do the joiners Hindi spelling uses.
const WORD = /[\p{L}\p{N}\p{M}\p{Co}\u200c\u200d]+/gu;
// Latin letters that carry a mark of their own (é, ñ): compared without it, as unicode61's
// remove_diacritics does. Other scripts keep their letters: Cyrillic й stays й.
const LATIN_WITH_MARK = /[\u00c0-\u024f\u1e00-\u1eff]/g;
// Marks standing alone after a letter (a stress mark over a Russian vowel), and the joiners.
const LOOSE_MARK = /[\u0300-\u036f\u200c\u200d]/g;

/** The text as the search compares it: lower case, "ё" as "е", Latin letters without marks. */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(LATIN_WITH_MARK, (letter) => letter.normalize('NFD'))
    .replace(LOOSE_MARK, '');
}

/** The words of a text, folded; a query's terms. */
export function searchTerms(text: string): string[] {
  const terms: string[] = [];
  for (const [word] of text.matchAll(WORD)) {
    const folded = foldForSearch(word);
    if (folded !== '' && !terms.includes(folded)) terms.push(folded);
  }
  return terms;
}

/** Each word of a text with where it stands, for marking what matched. */
export function* wordsOf(text: string): Generator<{ word: string; at: number }> {
  for (const match of text.matchAll(WORD)) yield { word: match[0], at: match.index };
}

const WORD_CHAR = /[\p{L}\p{N}\p{M}\p{Co}\u200c\u200d]/u;

/**
 * Whether folded `text` has a word starting with each term: what the phones' index answers for
 * the terms as prefixes.
 */
export function holdsEveryTerm(folded: string, terms: readonly string[]): boolean {
  return terms.every((term) => {
    for (let at = folded.indexOf(term); at !== -1; at = folded.indexOf(term, at + 1)) {
      if (at === 0 || !WORD_CHAR.test(folded[at - 1] ?? '')) return true;
    }
    return false;
  });
}
