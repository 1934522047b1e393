import { devLog } from '../dev_log';
import { decodeByTable, isTableCharset, UTF8_LABELS } from './charsets';
import { noStoreInit } from './no_store';

// The platform's HTTP client: a GET with a time limit, and bodies decoded by their charset.

/** The wait for an answer ran out. */
export class QueryTimeoutError extends Error {
  override name = 'QueryTimeoutError';
}

/** The server could not be reached (no name, refused, broken); the text names its host. */
export class QueryConnectionError extends Error {
  override name = 'QueryConnectionError';
}

/** The answer was longer than any real text; reading it would freeze the screen. */
export class AnswerTooLargeError extends Error {
  override name = 'AnswerTooLargeError';
}

/** The longest body read: far above any day's text or portal page. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;
export const ANSWER_TOO_LARGE_TEXT = 'Ответ сервера слишком велик (больше 8 МБ) и не был загружен';

/** The request was refused before sending: its URL is longer than servers take. */
export class RequestTooLongError extends Error {
  override name = 'RequestTooLongError';
}

/**
 * The longest URL sent: the request line common servers accept (about 8 KB). Browsers and
 * phones take longer ones, but the server then drops the request unanswered.
 */
export const MAX_URL_LENGTH = 8000;
export const REQUEST_TOO_LONG_TEXT =
  'Запрос к серверу слишком длинный (больше 8000 символов) и не был отправлен';

export interface HttpAnswer {
  status: number;
  contentType: string | null;
  bytes: ArrayBuffer;
}

export interface GetOptions {
  headers?: Record<string, string>;
  timeoutMs?: number;
  /** Requests that carry credentials must not be kept in any cache. */
  noStore?: boolean;
}

/** A plain GET through the platform's HTTP client, with an optional time limit. */
export async function httpGet(url: string, options: GetOptions = {}): Promise<HttpAnswer> {
  if (url.length > MAX_URL_LENGTH) throw new RequestTooLongError(REQUEST_TOO_LONG_TEXT);
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    options.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, options.timeoutMs);
  try {
    const response = await fetch(url, {
      method: 'GET',
      signal: controller.signal,
      ...(options.noStore
        ? noStoreInit(options.headers ?? {})
        : { headers: options.headers ?? {} }),
    });
    const bytes = await readBody(response, MAX_BODY_BYTES, controller);
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  } catch (error) {
    if (error instanceof AnswerTooLargeError) throw error;
    if (timedOut) {
      throw new QueryTimeoutError(`Нет ответа сервера за ${options.timeoutMs} мс`);
    }
    // The platform's own text ("Failed to fetch", "Network request failed") is English and
    // names no host; the cause keeps it for the log.
    throw new QueryConnectionError(connectionFailureText(hostOf(url)), { cause: error });
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** What a person reads when the server named by `host` cannot be reached. */
export function connectionFailureText(host: string): string {
  return `Нет соединения с сервером ${host}`;
}

/**
 * The body, given up as soon as it passes `limit` bytes. A body whose declared length is within
 * the limit is read whole (the browser stops at that length, and a fully drained stream would
 * race the browser's own end of the load); one without a length is read in chunks. Where the
 * platform's fetch has no streams (React Native), the whole body is checked after.
 */
export async function readBody(
  response: Response,
  limit: number,
  controller?: AbortController,
): Promise<ArrayBuffer> {
  const tooLarge = () => {
    controller?.abort();
    return new AnswerTooLargeError(ANSWER_TOO_LARGE_TEXT);
  };
  const lengthHeader = response.headers.get('content-length');
  const declared = lengthHeader === null || lengthHeader.trim() === '' ? NaN : Number(lengthHeader);
  if (Number.isFinite(declared) && declared > limit) throw tooLarge();
  const reader = Number.isFinite(declared) ? undefined : response.body?.getReader?.();
  if (!reader) {
    const bytes = await response.arrayBuffer();
    if (bytes.byteLength > limit) throw tooLarge();
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      void reader.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes.buffer;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

/** The charset a Content-Type names, lower case, or undefined. */
export function charsetOf(contentType: string | null): string | undefined {
  const match = contentType ? /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType) : null;
  return match ? match[1]!.toLowerCase() : undefined;
}

/**
 * Decodes a body by the charset its Content-Type names, or by `fallback` when it names none.
 * Only UTF-8 goes through the platform's TextDecoder (on a phone it knows nothing else); the
 * single-byte charsets are decoded by table, and an unknown one as UTF-8.
 */
export function decodeBody(
  bytes: ArrayBuffer,
  contentType: string | null,
  fallback: 'utf-8' | 'iso-8859-1',
): string {
  const charset = charsetOf(contentType) ?? fallback;
  if (isTableCharset(charset)) return decodeByTable(new Uint8Array(bytes), charset);
  if (!UTF8_LABELS.includes(charset)) devLog('Unknown charset, decoded as UTF-8:', charset);
  return new TextDecoder('utf-8').decode(bytes);
}
