import { useCallback, useEffect, useRef } from 'react';

import { onReachable } from '../services/reachability';
import { makeBackoff } from '../utils/backoff';

type Pending = { retry: () => void; timer: ReturnType<typeof setTimeout> };

/**
 * Runs a screen's reads. Only the reply to the newest read is applied, and none after the screen is
 * gone. A read that gives nothing (the clients' sign of a failure) calls `onFailure` and is tried
 * again by itself, 1, 2, 4 ... up to 30 seconds later, or at once when the server may be back (the app
 * returns to the foreground, the browser goes online, another request succeeds), for as long as the
 * screen is shown: a screen must not stay empty once the server answers again. A newer read takes the
 * place of a failed one, and leaving the screen ends the retrying.
 */
export function useRetriedRequest() {
  const latest = useRef(0);
  const mounted = useRef(true);
  const pending = useRef<Pending>(undefined);

  useEffect(() => {
    mounted.current = true;
    const stop = onReachable(() => {
      const waiting = pending.current;
      if (!waiting) return;
      clearTimeout(waiting.timer);
      waiting.retry();
    });
    return () => {
      mounted.current = false;
      stop();
      clearTimeout(pending.current?.timer);
      pending.current = undefined;
    };
  }, []);

  return useCallback(
    <T>(read: () => Promise<T | undefined>, apply: (value: T) => void, onFailure?: () => void) => {
      const id = ++latest.current;
      clearTimeout(pending.current?.timer);
      pending.current = undefined;
      const backoff = makeBackoff();
      const attempt = () => {
        pending.current = undefined;
        // Callers hand in reads that never reject; should one, it is logged, not left unhandled.
        read()
          .then((value) => {
            if (!mounted.current || id !== latest.current) return;
            if (value !== undefined) {
              apply(value);
              return;
            }
            onFailure?.();
            pending.current = { retry: attempt, timer: setTimeout(attempt, backoff.next()) };
          })
          .catch((error: unknown) => {
            console.error(error);
          });
      };
      attempt();
    },
    [],
  );
}
