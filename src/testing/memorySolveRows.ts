import type { LoggedSolve } from '../services/loggedSolve';
import { sortAtOf, type SolveCursor, type SolveRows } from '../services/solveLogOver';
import { summaryOf } from '../services/timesSummary';

function compare(a: { at: number | null; id: string }, b: { at: number | null; id: string }) {
  const byMoment = sortAtOf(a.at) - sortAtOf(b.at);
  if (byMoment !== 0) return byMoment;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * The log's storage in memory, ordered as SQLite's and IndexedDB's indexes order it, for tests. It
 * refuses a second record with one id as both databases do.
 */
export function memorySolveRows(): SolveRows {
  const byId = new Map<string, LoggedSolve>();
  let carried = false;
  const sorted = (solves: Iterable<LoggedSolve>) => [...solves].sort(compare);
  const insert = (solves: readonly LoggedSolve[]) => {
    const ids = new Set(solves.map(({ id }) => id));
    if (ids.size < solves.length || solves.some(({ id }) => byId.has(id))) {
      return Promise.reject(new Error('A solve with this id is already logged'));
    }
    for (const solve of solves) byId.set(solve.id, { ...solve });
    return Promise.resolve();
  };
  const timesOf = (puzzleId: string) =>
    sorted(byId.values())
      .filter((solve) => solve.puzzleId === puzzleId)
      .map(({ timeMs }) => timeMs);
  return {
    insert,
    newest(puzzleId: string, before: SolveCursor | undefined, limit: number) {
      const ofPuzzle = sorted(byId.values()).filter((solve) => solve.puzzleId === puzzleId);
      const older = before ? ofPuzzle.filter((solve) => compare(solve, before) < 0) : ofPuzzle;
      return Promise.resolve(older.reverse().slice(0, limit));
    },
    times: (puzzleId: string) => Promise.resolve(timesOf(puzzleId)),
    summary: (puzzleId: string) => Promise.resolve(summaryOf(timesOf(puzzleId))),
    all: () =>
      Promise.resolve(
        sorted(byId.values()).sort((a, b) =>
          a.puzzleId < b.puzzleId ? -1 : a.puzzleId > b.puzzleId ? 1 : 0,
        ),
      ),
    remove(id: string) {
      byId.delete(id);
      return Promise.resolve();
    },
    clear() {
      byId.clear();
      carried = false;
      return Promise.resolve();
    },
    async carryOver(solves: readonly LoggedSolve[]) {
      if (carried) return false;
      await insert(solves);
      carried = true;
      return true;
    },
  };
}
