// Reading aloud: the text cut into pieces a speech engine takes, and the voice for a language.

/** The speech language of a text in the app's language code ("" Russian, "hi" Hindi). */
export function speechLanguage(language: string): 'ru-RU' | 'hi-IN' {
  return language === 'hi' ? 'hi-IN' : 'ru-RU';
}

/** Why there is nothing to listen to, in the reader's words. */
export function noVoiceText(language: string): string {
  return language === 'hi'
    ? 'Нет голоса для языка хинди на этом устройстве'
    : 'Нет голоса для русского языка на этом устройстве';
}

export interface VoiceInfo {
  /** A language tag as the platform names it: "ru-RU", "ru_RU", "hi-IN", "hi". */
  language: string;
  identifier: string;
}

/**
 * A voice of the language: one of the same region first, else any of the same language.
 * Platforms write tags with "-" or "_" and in either case.
 */
export function findVoice(voices: readonly VoiceInfo[], tag: string): VoiceInfo | undefined {
  const normal = (t: string) => t.replace(/_/g, '-').toLowerCase();
  const wanted = normal(tag);
  const primary = wanted.split('-')[0];
  return (
    voices.find((voice) => normal(voice.language) === wanted) ??
    voices.find((voice) => normal(voice.language).split('-')[0] === primary)
  );
}

const SENTENCE_ENDS = new Set(['.', '!', '?', '…', '।', '॥']);
const CLOSING = new Set(['"', '»', '”', '’', ')', ']']);
const BLANK = /\s/;

/**
 * The text cut after every sentence's end: ".", "!", "?", "…" or the Devanagari danda, with what
 * closes it (quotes, brackets), before a blank or the end (so "20.12.2026" stays whole), and
 * after every line break. One pass: a run of ends that no blank follows is stepped over whole,
 * not tried again from each of its characters.
 */
function sentences(text: string): string[] {
  const found: string[] = [];
  let start = 0;
  let at = 0;
  while (at < text.length) {
    const char = text[at]!;
    if (char === '\n') {
      at++;
      found.push(text.slice(start, at));
      start = at;
      continue;
    }
    if (!SENTENCE_ENDS.has(char)) {
      at++;
      continue;
    }
    while (at < text.length && SENTENCE_ENDS.has(text[at]!)) at++;
    while (at < text.length && CLOSING.has(text[at]!)) at++;
    if (at === text.length || BLANK.test(text[at]!)) {
      found.push(text.slice(start, at));
      start = at;
    }
  }
  if (start < text.length) found.push(text.slice(start));
  return found;
}

/**
 * The text as pieces of at most `limit` characters, each ending at a sentence's end where one
 * fits: whole sentences are put together up to the limit, a longer sentence is cut between
 * words, a longer word is cut.
 */
export function speechChunks(text: string, limit: number): string[] {
  const chunks: string[] = [];
  let current = '';
  const flush = () => {
    if (current !== '') chunks.push(current);
    current = '';
  };
  const add = (piece: string) => {
    if (current === '') current = piece;
    else if (current.length + 1 + piece.length <= limit) current += ' ' + piece;
    else {
      flush();
      current = piece;
    }
  };
  for (const piece of sentences(text)) {
    const sentence = piece.replace(/\s+/g, ' ').trim();
    if (sentence === '') continue;
    if (sentence.length <= limit) {
      add(sentence);
      continue;
    }
    for (const word of sentence.split(' ')) {
      for (let start = 0; start < word.length; start += limit)
        add(word.slice(start, start + limit));
    }
  }
  flush();
  return chunks;
}
