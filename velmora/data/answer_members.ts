import { FormatError } from './format_error';

// The one reader of server answer members. A member is whatever the JSON held: never call a
// method of its own (`String(value)` runs an object's `toString`, which an answer can set to a
// number and so throw during a redraw).

/** A text member, or undefined when the member is absent or of another type. */
export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The longest short member (a date, a centre's name or id, a link title, a token, a login or a
 * password). Real ones are tens of characters; a credential this long still fits a query URL.
 */
export const MAX_SHORT_MEMBER_LENGTH = 2048;

/** A short text member as `readText` reads it; one over the limit is a format error. */
export function readShortText(value: unknown, name: string): string | undefined {
  const text = readText(value);
  if (text !== undefined && text.length > MAX_SHORT_MEMBER_LENGTH) throw tooLong(name);
  return text;
}

/** `readTextOrNumber` for a short member: a text over the limit is a format error. */
export function readShortTextOrNumber(value: unknown, name: string): string | undefined {
  const text = readTextOrNumber(value);
  if (text !== undefined && text.length > MAX_SHORT_MEMBER_LENGTH) throw tooLong(name);
  return text;
}

function tooLong(name: string): FormatError {
  return new FormatError(`Слишком длинное поле «${name}» в ответе сервера`);
}

/** A whole-number member, or undefined. */
export function readInteger(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** A number member (integer or not), or undefined. */
export function readNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A text, or a number written as text (servers send ids and logins either way); else undefined. */
export function readTextOrNumber(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * A member shown as text: a text as it is, a number or true/false in its JSON form, an object
 * or array as its JSON text, absent or null as "".
 */
export function memberText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return JSON.stringify(value);
    case 'object':
      return value === null ? '' : jsonText(value);
    default:
      return '';
  }
}

/**
 * A member in its JSON form, texts quoted ("1" for the text 1), for failure texts; absent: "".
 * A long one is cut: a failure text is read in a dialog.
 */
export function memberJson(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string' && value.length > MEMBER_IN_FAILURE_LENGTH) {
    return `${jsonText(value.slice(0, MEMBER_IN_FAILURE_LENGTH))}…`;
  }
  const text = jsonText(value);
  return text.length > MEMBER_IN_FAILURE_LENGTH
    ? `${text.slice(0, MEMBER_IN_FAILURE_LENGTH)}…`
    : text;
}

const MEMBER_IN_FAILURE_LENGTH = 100;

function jsonText(value: unknown): string {
  try {
    // Parsed JSON holds no functions, so no `toJSON` of the answer's can run here.
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** An object member as a record, or undefined (arrays and null are not records). */
export function readRecord(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}
