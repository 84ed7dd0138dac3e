import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs requests for a screen or panel so that only the reply to the newest one is applied, and none
 * after the screen is gone: a slow early reply can never overwrite a later one.
 */
export function useLatestRequest() {
  const latest = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(<T>(request: Promise<T>, apply: (value: T) => void) => {
    const id = ++latest.current;
    // Callers hand in requests that never reject; should one, it is logged, not left unhandled.
    request
      .then((value) => {
        if (mounted.current && id === latest.current) apply(value);
      })
      .catch((error: unknown) => {
        console.error(error);
      });
  }, []);
}
