import { useCallback, useEffect, useRef, useState } from 'react';

import type { LoggedSolve } from '../services/loggedSolve';
import { solveLog } from '../services/solveLog';
import type { TimesSummary } from '../services/timesSummary';

const pageSize = 50;
const retryMs = 3000;

export type SolvePages = {
  /** The solves read so far, newest first. */
  solves: LoggedSolve[];
  /** What the chart and the means show of every time of the puzzle; undefined until read. */
  summary: TimesSummary | undefined;
  /** Set while the log cannot be read; the reads are tried again by themselves. */
  failed: boolean;
  loadMore: () => void;
};

/**
 * A puzzle's solves from the log, a page at a time, and the summary of its times for the chart. Both follow
 * every write to the log (a solve recorded, removed, imported), keeping as many solves as were
 * shown, so a removal far down the list leaves the list where it was. The first page and the summary
 * are read apart: the page shows at once however long the log is.
 */
export function useSolvePages(puzzleId: string): SolvePages {
  const [solves, setSolves] = useState<LoggedSolve[]>([]);
  const [summary, setSummary] = useState<TimesSummary>();
  const [failed, setFailed] = useState(false);
  // Replies to a read that a newer one has replaced, or that land after the screen is gone, are dropped.
  const generation = useRef(0);
  const shown = useRef<{ solves: LoggedSolve[]; complete: boolean; loading: boolean }>({
    solves: [],
    complete: false,
    loading: false,
  });
  const retry = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Bumped to read again after a failure.
  const [attempt, setAttempt] = useState(0);

  const reload = useCallback(() => {
    const current = ++generation.current;
    clearTimeout(retry.current);
    const limit = Math.max(pageSize, shown.current.solves.length);
    const fail = (error: unknown) => {
      if (current !== generation.current) return;
      console.error('Could not read the solve log', error);
      setFailed(true);
      retry.current = setTimeout(() => {
        setAttempt((count) => count + 1);
      }, retryMs);
    };
    shown.current.loading = true;
    solveLog
      .page(puzzleId, { limit })
      .then((page) => {
        if (current !== generation.current) return;
        shown.current = { solves: page, complete: page.length < limit, loading: false };
        setSolves(page);
        return solveLog.summary(puzzleId).then((read) => {
          if (current !== generation.current) return;
          setSummary(read);
          setFailed(false);
        });
      })
      .catch(fail);
  }, [puzzleId]);

  useEffect(() => {
    reload();
  }, [reload, attempt]);

  useEffect(() => {
    const stop = solveLog.subscribe(reload);
    const replies = generation;
    const timer = retry;
    return () => {
      stop();
      replies.current++;
      clearTimeout(timer.current);
    };
  }, [reload]);

  const loadMore = useCallback(() => {
    const { solves: loaded, complete, loading } = shown.current;
    const before = loaded.at(-1);
    if (complete || loading || !before) return;
    const current = generation.current;
    shown.current.loading = true;
    solveLog
      .page(puzzleId, { before, limit: pageSize })
      .then((page) => {
        if (current !== generation.current) return;
        const more = [...loaded, ...page];
        shown.current = { solves: more, complete: page.length < pageSize, loading: false };
        setSolves(more);
      })
      .catch((error: unknown) => {
        if (current !== generation.current) return;
        // The next scroll to the end asks again.
        shown.current.loading = false;
        console.error('Could not read the solve log', error);
      });
  }, [puzzleId]);

  return { solves, summary, failed, loadMore };
}
