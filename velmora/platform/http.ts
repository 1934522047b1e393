import { errorText } from './dev_log';

// The platform's HTTP client: a GET with a time limit, and bodies decoded by their charset.

/** The wait for an answer ran out. */
export class QueryTimeoutError extends Error {
  override name = 'TimeoutException';
}

/** The server could not be reached; the text names its host, as native connection errors do. */
export class QueryConnectionError extends Error {
  override name = 'ClientException';
}

/** The answer was longer than any real text; reading it would freeze the screen. */
export class AnswerTooLargeError extends Error {
  override name = 'AnswerTooLargeError';
}

/** The longest body read: far above any day's text or portal page. */
export const MAX_BODY_BYTES = 5 * 1024 * 1024;
export const ANSWER_TOO_LARGE_TEXT = 'Ответ сервера слишком велик (больше 5 МБ) и не был загружен';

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
      headers: options.headers ?? {},
      signal: controller.signal,
      ...(options.noStore ? { cache: 'no-store' as const } : {}),
    });
    const bytes = await readBody(response, MAX_BODY_BYTES, controller);
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  } catch (error) {
    if (error instanceof AnswerTooLargeError) throw error;
    if (timedOut) {
      throw new QueryTimeoutError(`Future not completed after ${options.timeoutMs} ms`);
    }
    const host = hostOf(url);
    const reason = errorText(error);
    throw new QueryConnectionError(`Connection failed: ${reason}, host: ${host}`);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/**
 * The body, read in chunks and given up as soon as it passes `limit` bytes. Where the platform's
 * fetch has no streams (React Native), the declared length is checked first and the whole body
 * after.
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
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) throw tooLarge();
  const reader = response.body?.getReader?.();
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

const LATIN1 = ['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'us-ascii'];

/**
 * Decodes a body by the charset its Content-Type names, or by `fallback` when it names none.
 * ISO-8859-1 maps every byte to the code point of the same value (TextDecoder would apply
 * windows-1252 instead).
 */
export function decodeBody(
  bytes: ArrayBuffer,
  contentType: string | null,
  fallback: 'utf-8' | 'iso-8859-1',
): string {
  const charset = charsetOf(contentType) ?? fallback;
  if (LATIN1.includes(charset)) {
    const view = new Uint8Array(bytes);
    let text = '';
    for (let i = 0; i < view.length; i += 8192) {
      text += String.fromCharCode(...view.subarray(i, i + 8192));
    }
    return text;
  }
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}
