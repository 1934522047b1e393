// The developer log: one entry per event, a fixed label and a value. A release build writes
// nothing (settings.ts). Passwords and tokens never reach it; the masking helpers below are
// used by every caller.
import { DEV_LOG_ON } from './settings';

/** The text of a failure, whatever was thrown. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  // What was thrown may be anything; its own methods are not to be trusted.
  return error !== null && typeof error === 'object'
    ? Object.prototype.toString.call(error)
    : String(error);
}

export type LogSink = (label: string, value?: string, error?: unknown) => void;

const consoleSink: LogSink = (label, value, error) => {
  const line = value === undefined ? label : `${label} ${value}`;
  if (error === undefined) {
    console.log(line);
  } else {
    console.warn(line, errorText(error));
  }
};

let sink: LogSink = consoleSink;

/** Lets tests capture the log. Returns the function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

export function devLog(label: string, value?: unknown, error?: unknown): void {
  if (!DEV_LOG_ON) return;
  sink(label, value === undefined ? undefined : logText(value), error);
}

/** A value's text for the log without running any method of its own (answers are logged too). */
function logText(value: unknown): string {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) {
    return String(value);
  }
  if (value instanceof Error) return errorText(value);
  try {
    return JSON.stringify(value) ?? Object.prototype.toString.call(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** A text that is never logged whole (a page's HTML, a raw answer): its length instead. */
export function lengthOnly(text: string): string {
  return `${text.length} characters`;
}

const SHORT_FORM_LENGTH = 200;

/**
 * A value from outside in short: whole when short, otherwise its start and its full length, so
 * a megabyte-long member or link costs the log one line. Secrets are masked before this.
 */
export function shortForm(value: unknown): string {
  const text = logText(value);
  if (text.length <= SHORT_FORM_LENGTH) return text;
  // Not in the middle of a surrogate pair.
  const cut = /[\uD800-\uDBFF]/.test(text[SHORT_FORM_LENGTH - 1]!)
    ? SHORT_FORM_LENGTH - 1
    : SHORT_FORM_LENGTH;
  return `${text.slice(0, cut)}… (${text.length} characters)`;
}

/** A link as the log may show it: its secrets masked, in short. */
export function logLink(url: string): string {
  return shortForm(maskUrl(url));
}

export const MASK = '***';

/** A secret value as it may appear in the log: "" stays visible as empty, anything else is masked. */
export function maskSecret(value: string | null | undefined): string {
  return value ? MASK : '';
}

// The login too: with it, a leaked password is an account.
const SECRET_PARAMS = ['login', 'password', 'passwd', 'token'];

/** A URL with the values of its secret query parameters masked. */
export function maskUrl(url: string): string {
  const [head, query] = splitOnce(url, '?');
  if (query === undefined) return url;
  const [params, fragment] = splitOnce(query, '#');
  const masked = params
    .split('&')
    .map((pair) => {
      const [name, value] = splitOnce(pair, '=');
      if (value === undefined || !SECRET_PARAMS.includes(decodeName(name))) return pair;
      return `${name}=${value === '' ? '' : MASK}`;
    })
    .join('&');
  return `${head}?${masked}${fragment === undefined ? '' : `#${fragment}`}`;
}

/** An answer text with the values of its secret members, and the URLs in it, masked (JSON or not). */
export function maskAnswer(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text);
    return JSON.stringify(maskMembers(parsed));
  } catch {
    // Not JSON: mask anything that looks like a secret member, then the URLs.
    const members = text.replace(
      /("(?:token|passwd|password|login)"\s*:\s*")((?:[^"\\]|\\.)*)(")/g,
      (_m, a, v, b) => (v === '' ? `${a}${b}` : `${a}${MASK}${b}`),
    );
    return maskUrlsIn(members);
  }
}

// A URL inside a longer text starts its scheme at a word's start (so a long run of letters is
// tried once, not from each of its letters) and ends at a blank, a quote or an angle bracket.
const URL_IN_TEXT = /(?<![a-zA-Z0-9+.-])[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^\s"'<>]+/g;

/** A text with every URL in it masked, a link such as "https://h/attend?token=…" included. */
function maskUrlsIn(text: string): string {
  if (!text.includes('://')) return text;
  return text.replace(URL_IN_TEXT, (url) => maskUrl(url));
}

function maskMembers(value: unknown): unknown {
  if (typeof value === 'string') return maskUrlsIn(value);
  if (Array.isArray(value)) return value.map(maskMembers);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      out[key] =
        SECRET_PARAMS.includes(key) && member !== '' && member !== null && member !== undefined
          ? MASK
          : maskMembers(member);
    }
    return out;
  }
  return value;
}

function splitOnce(text: string, separator: string): [string, string | undefined] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, undefined] : [text.slice(0, at), text.slice(at + 1)];
}

function decodeName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
