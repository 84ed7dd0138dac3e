import { sameSolveKey, type LoggedSolve } from './loggedSolve';
import type { TimesSummary } from './timesSummary';

/** Where a page of a puzzle's solves ends: the last solve it showed. */
export type SolveCursor = { at: number | null; id: string };

/**
 * A solve's place in its puzzle's order: by moment, undated ones first, then by id. Kept beside each
 * stored solve, since neither SQLite's nor IndexedDB's indexes order a missing moment the way we want
 * (IndexedDB leaves a record out of an index altogether when a key part is null).
 */
export function sortAtOf(at: number | null): number {
  return at ?? -1;
}

/**
 * The platform's storage under the log: each call one transaction. Solves come back in the order
 * each call names, and the order of a puzzle's solves is (sortAt, id).
 */
export type SolveRows = {
  /** Stores the solves; every id is new (the caller checks). */
  insert(solves: readonly LoggedSolve[]): Promise<void>;
  /** Up to `limit` of the puzzle's solves before `before` (all when absent), newest first. */
  newest(puzzleId: string, before: SolveCursor | undefined, limit: number): Promise<LoggedSolve[]>;
  /**
   * The puzzle's times, oldest first: read from its packed series, which every write above keeps in
   * step with the solves in the same transaction, so this costs the same for 100 solves or 100,000.
   */
  times(puzzleId: string): Promise<number[]>;
  /**
   * What History draws and counts of the puzzle's times (timesSummary.ts), kept beside its series by
   * the same writes, so reading it costs the same at any length. A log from before summaries gets
   * its summary built from the series and kept at its first reading.
   */
  summary(puzzleId: string): Promise<TimesSummary>;
  /** Every solve, by puzzle, oldest first. */
  all(): Promise<LoggedSolve[]>;
  remove(id: string): Promise<void>;
  /** Leaves the log as a new install finds it, carry-over mark and all. */
  clear(): Promise<void>;
  /**
   * Stores `solves` and marks the log as carried over, in one step, unless it was already marked;
   * true when it stored them.
   */
  carryOver(solves: readonly LoggedSolve[]): Promise<boolean>;
};

/**
 * The solves of `incoming` that `existing` lacks. A solve is there when its id is, or when a solve
 * with its puzzle, time and moment is; counted, so two equal undated times stay two when the log
 * has one.
 */
export function newSolves(
  existing: readonly LoggedSolve[],
  incoming: readonly LoggedSolve[],
): LoggedSolve[] {
  const byId = new Map(existing.map((solve) => [solve.id, solve]));
  const unmatched = new Map<string, number>();
  for (const solve of existing) {
    const key = sameSolveKey(solve);
    unmatched.set(key, (unmatched.get(key) ?? 0) + 1);
  }
  // A solve that comes back with its own id has found its record: that record matches nothing else.
  const seenIds = new Set<string>();
  for (const { id } of incoming) {
    const known = byId.get(id);
    if (known === undefined || seenIds.has(id)) continue;
    seenIds.add(id);
    const key = sameSolveKey(known);
    unmatched.set(key, (unmatched.get(key) ?? 0) - 1);
  }
  const added: LoggedSolve[] = [];
  for (const solve of incoming) {
    if (byId.has(solve.id)) continue;
    const key = sameSolveKey(solve);
    const left = unmatched.get(key) ?? 0;
    if (left > 0) {
      unmatched.set(key, left - 1);
      continue;
    }
    // Also keeps an id that appears twice in the input from being stored twice.
    byId.set(solve.id, solve);
    added.push(solve);
  }
  return added;
}

/** The log's interface (see loggedSolve.ts) over one platform's storage. */
export function solveLogOver(rows: SolveRows) {
  const listeners = new Set<() => void>();
  /** Tells the listeners once a write has landed, whether or not it succeeded. */
  const announced = <T>(write: Promise<T>): Promise<T> =>
    write.finally(() => {
      for (const listener of listeners) listener();
    });
  return {
    add(solve: LoggedSolve): Promise<void> {
      return announced(rows.insert([solve]));
    },
    page(
      puzzleId: string,
      { before, limit }: { before?: SolveCursor; limit: number },
    ): Promise<LoggedSolve[]> {
      if (!Number.isInteger(limit) || limit < 1) {
        return Promise.reject(new RangeError(`A page holds at least one solve, not ${limit}`));
      }
      return rows.newest(puzzleId, before, limit);
    },
    all(): Promise<LoggedSolve[]> {
      return rows.all();
    },
    async merge(solves: readonly LoggedSolve[]): Promise<number> {
      const added = newSolves(await rows.all(), solves);
      if (added.length > 0) await announced(rows.insert(added));
      return added.length;
    },
    remove(id: string): Promise<void> {
      return announced(rows.remove(id));
    },
    times(puzzleId: string): Promise<number[]> {
      return rows.times(puzzleId);
    },
    summary(puzzleId: string): Promise<TimesSummary> {
      return rows.summary(puzzleId);
    },
    clear(): Promise<void> {
      return announced(rows.clear());
    },
    carryOver(solves: readonly LoggedSolve[]): Promise<boolean> {
      return announced(rows.carryOver(solves));
    },
    /** Calls `listener` after each write to the log; gives back the call that stops it. */
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type SolveLog = ReturnType<typeof solveLogOver>;
