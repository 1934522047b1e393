import { errorText } from './dev_log';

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
      headers: options.headers ?? {},
      signal: controller.signal,
      ...(options.noStore ? { cache: 'no-store' as const } : {}),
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
