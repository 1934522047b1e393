// The archive's search as the screen runs it: once typing has paused, for what is typed; again
// each time the screen comes back into view (a star or a note set in an entry meanwhile). A newer
// query stops the one before; the progress shows only when a search takes longer than a moment.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  searchArchive,
  type SearchProgressReport,
  type SearchResult,
} from '../data/archive_search';
import { devLog, errorText } from '../platform/dev_log';
import { searchTerms } from '../platform/storage/search_words';

/** How long typing pauses before the search starts. */
export const SEARCH_PAUSE_MS = 300;
/** A search quicker than this shows no progress. */
const MOMENT_MS = 400;
/** Results shown at first, and added by "Показать ещё". */
export const SEARCH_PAGE = 30;

export type SearchState =
  | { kind: 'idle' }
  | { kind: 'searching'; progress: SearchProgressReport | undefined }
  | { kind: 'found'; results: SearchResult[]; total: number }
  | { kind: 'stopped' }
  | { kind: 'failed' };

/** Whether a query has a word to search for. */
export const hasTerms = (query: string) => searchTerms(query).length > 0;

export function useArchiveSearch(query: string, limit: number) {
  const [state, setState] = useState<SearchState>({ kind: 'idle' });
  const [revision, setRevision] = useState(0);
  const running = useRef<AbortController | undefined>(undefined);

  // Back from an entry: search again (the web opens only what was written since).
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focused.current) setRevision((r) => r + 1);
      focused.current = true;
    }, []),
  );

  useEffect(() => {
    // Shown only for a query with words.
    if (!hasTerms(query)) return;
    const controller = new AbortController();
    let progressShown = false;
    let latest: SearchProgressReport | undefined;
    const moment = setTimeout(() => {
      progressShown = true;
      setState({ kind: 'searching', progress: latest });
    }, SEARCH_PAUSE_MS + MOMENT_MS);
    const pause = setTimeout(() => {
      running.current = controller;
      searchArchive(query, {
        limit,
        signal: controller.signal,
        onProgress: (progress) => {
          latest = progress;
          if (progressShown && !controller.signal.aborted) {
            setState({ kind: 'searching', progress });
          }
        },
      })
        .then(
          ({ results, total }) => {
            if (!controller.signal.aborted) setState({ kind: 'found', results, total });
          },
          (error: unknown) => {
            if (controller.signal.aborted) return;
            devLog('Archive: search failed', errorText(error));
            setState({ kind: 'failed' });
          },
        )
        .finally(() => clearTimeout(moment));
    }, SEARCH_PAUSE_MS);
    return () => {
      clearTimeout(pause);
      clearTimeout(moment);
      controller.abort();
    };
  }, [query, limit, revision]);

  const cancel = useCallback(() => {
    running.current?.abort();
    setState({ kind: 'stopped' });
  }, []);
  return { state, cancel };
}
