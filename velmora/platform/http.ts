import { decodeByTable, isTableCharset, UTF8_LABELS } from './charsets';
import { devLog, errorText } from './dev_log';
import { noStoreInit } from './no_store';

// The platform's HTTP client: a GET with a time limit, and bodies decoded by their charset.

/** The wait for an answer ran out. */
export class QueryTimeoutError extends Error {
  override name = 'QueryTimeoutError';
}

/** The server could not be reached; the text names its host, as native connection errors do. */
export class QueryConnectionError extends Error {
  override name = 'QueryConnectionError';
}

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
      signal: controller.signal,
      ...(options.noStore
        ? noStoreInit(options.headers ?? {})
        : { headers: options.headers ?? {} }),
    });
    const bytes = await response.arrayBuffer();
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  } catch (error) {
    if (timedOut) {
      throw new QueryTimeoutError(`Нет ответа сервера за ${options.timeoutMs} мс`);
    }
    const host = hostOf(url);
    const reason = errorText(error);
    throw new QueryConnectionError(`Connection failed: ${reason}, host: ${host}`);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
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
