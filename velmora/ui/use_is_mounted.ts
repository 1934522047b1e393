import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still open. Answers that arrive after it closed may still store what
 * they grant, but must not navigate or open dialogs.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
