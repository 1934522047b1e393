// Single-byte charsets decoded by table: a phone's TextDecoder knows UTF-8 only, so the
// Cyrillic charsets a server may still name are mapped here, the same on every platform.
// Bytes 0x00-0x7F are ASCII in all of them.

// windows-1251, bytes 0x80-0xFF
const WINDOWS_1251 =
  '\u0402\u0403\u201a\u0453\u201e\u2026\u2020\u2021\u20ac\u2030\u0409\u2039\u040a\u040c\u040b\u040f' +
  '\u0452\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u0098\u2122\u0459\u203a\u045a\u045c\u045b\u045f' +
  '\u00a0\u040e\u045e\u0408\u00a4\u0490\u00a6\u00a7\u0401\u00a9\u0404\u00ab\u00ac\u00ad\u00ae\u0407' +
  '\u00b0\u00b1\u0406\u0456\u0491\u00b5\u00b6\u00b7\u0451\u2116\u0454\u00bb\u0458\u0405\u0455\u0457' +
  'АБВГДЕЖЗИЙКЛМНОП' +
  'РСТУФХЦЧШЩЪЫЬЭЮЯ' +
  'абвгдежзийклмноп' +
  'рстуфхцчшщъыьэюя';

// koi8-r, bytes 0x80-0xFF
const KOI8_R =
  '\u2500\u2502\u250c\u2510\u2514\u2518\u251c\u2524\u252c\u2534\u253c\u2580\u2584\u2588\u258c\u2590' +
  '\u2591\u2592\u2593\u2320\u25a0\u2219\u221a\u2248\u2264\u2265\u00a0\u2321\u00b0\u00b2\u00b7\u00f7' +
  '\u2550\u2551\u2552\u0451\u2553\u2554\u2555\u2556\u2557\u2558\u2559\u255a\u255b\u255c\u255d\u255e' +
  '\u255f\u2560\u2561\u0401\u2562\u2563\u2564\u2565\u2566\u2567\u2568\u2569\u256a\u256b\u256c\u00a9' +
  'юабцдефгхийклмно' +
  'пярстужвьызшэщчъ' +
  'ЮАБЦДЕФГХИЙКЛМНО' +
  'ПЯРСТУЖВЬЫЗШЭЩЧЪ';

// iso-8859-5, bytes 0x80-0xFF
const ISO_8859_5 =
  '\u0080\u0081\u0082\u0083\u0084\u0085\u0086\u0087\u0088\u0089\u008a\u008b\u008c\u008d\u008e\u008f' +
  '\u0090\u0091\u0092\u0093\u0094\u0095\u0096\u0097\u0098\u0099\u009a\u009b\u009c\u009d\u009e\u009f' +
  '\u00a0\u0401\u0402\u0403\u0404\u0405\u0406\u0407\u0408\u0409\u040a\u040b\u040c\u00ad\u040e\u040f' +
  'АБВГДЕЖЗИЙКЛМНОП' +
  'РСТУФХЦЧШЩЪЫЬЭЮЯ' +
  'абвгдежзийклмноп' +
  'рстуфхцчшщъыьэюя' +
  '\u2116\u0451\u0452\u0453\u0454\u0455\u0456\u0457\u0458\u0459\u045a\u045b\u045c\u00a7\u045e\u045f';

const LATIN_1 = Array.from({ length: 128 }, (_, i) => String.fromCharCode(0x80 + i)).join('');

/** The upper half (0x80-0xFF) of each charset we decode by table, by every label it goes by. */
const TABLES: Record<string, string> = {};
for (const [labels, table] of [
  // ISO-8859-1 is byte for byte (browsers read the label as windows-1252; the portal's rule is 1:1).
  [['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1', 'us-ascii'], LATIN_1],
  [['windows-1251', 'cp1251', 'x-cp1251'], WINDOWS_1251],
  [['koi8-r', 'koi8_r', 'koi8', 'koi', 'cskoi8r'], KOI8_R],
  [
    ['iso-8859-5', 'iso8859-5', 'iso88595', 'iso_8859-5', 'iso_8859-5:1988', 'cyrillic'],
    ISO_8859_5,
  ],
] as const) {
  for (const label of labels) TABLES[label] = table;
}

export const UTF8_LABELS = ['utf-8', 'utf8', 'unicode-1-1-utf-8'];

/** True when `charset` (lower case) is one this module decodes by table. */
export function isTableCharset(charset: string): boolean {
  return charset in TABLES;
}

/** Decodes single-byte text by its charset's table; `charset` must be one `isTableCharset` knows. */
export function decodeByTable(bytes: Uint8Array, charset: string): string {
  const table = TABLES[charset];
  if (table === undefined) throw new Error(`No table for ${charset}`);
  const chars = new Array<string>(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    chars[i] = byte < 0x80 ? String.fromCharCode(byte) : table[byte - 0x80]!;
  }
  return chars.join('');
}
