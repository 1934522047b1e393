/**
 * A request to the query service or to one of its pages, as the development service records it
 * on arrival and answers it from `GET /__dev/requests` (the e2e suite reads it from there).
 */
export type RecordedRequest = {
  path: string;
  /** The `query_id` parameter for the query service, the page's name for a page. */
  query_id: string | null;
  /** Decoded by form rules, in the order received. */
  params: [string, string][];
  /** The query text as received, without the "?". */
  rawQuery: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** Epoch milliseconds. */
  time: number;
};
