import { isSolveTime } from '@gyrello/contract';

import { isRecord, isText } from './guards';

/**
 * One solve as the solve log keeps it: every solve is its own record, apart from "UserData" (which
 * keeps only the last 100 times per puzzle).
 *
 * The log itself is `solveLog` from './solveLog' (SQLite on phones, IndexedDB on the web):
 *
 * ```ts
 * solveLog.add(solve: LoggedSolve): Promise<void>
 * // A puzzle's solves, newest first; `before` is the last solve of the previous page.
 * solveLog.page(puzzleId: string, opts: { before?: { at: number | null; id: string }; limit: number }): Promise<LoggedSolve[]>
 * // Every solve of every puzzle, oldest first within a puzzle.
 * solveLog.all(): Promise<LoggedSolve[]>
 * // Adds the solves not yet in the log and gives back how many were added; never removes one.
 * // A solve is already there when its id is, or when one with the same puzzleId, timeMs and at is
 * // (counted: two equal undated times in the input stay two when the log has none).
 * solveLog.merge(solves: LoggedSolve[]): Promise<number>
 * solveLog.remove(id: string): Promise<void>
 * // A puzzle's times, oldest first (undated ones before all dated ones).
 * solveLog.times(puzzleId: string): Promise<number[]>
 * // What History draws and counts of them (timesSummary.ts), as quick with 100,000 solves as with 100.
 * solveLog.summary(puzzleId: string): Promise<TimesSummary>
 * // Leaves the log as a new install finds it (for tests).
 * solveLog.clear(): Promise<void>
 * // Used once at start (carryOverScores): stores the solves unless the log was carried over before.
 * solveLog.carryOver(solves: LoggedSolve[]): Promise<boolean>
 * // Calls the listener after every write (add, merge, remove, clear, carryOver); History reloads on it.
 * solveLog.subscribe(listener: () => void): () => void
 * ```
 *
 * `readLoggedSolve` checks a record read from outside (a file, a backup) and gives it back in this
 * form, or undefined when it has none. `sameSolveKey` is the key two solves share when they are one
 * solve seen twice.
 */
export type LoggedSolve = {
  /** Unique per solve, kept through export, import and backup. */
  id: string;
  puzzleId: string;
  timeMs: number;
  /** Epoch milliseconds; null for the times carried over undated from "UserData". */
  at: number | null;
  scramble?: string;
  /** The solve's proof (SolveProof) as JSON text, when the page sent one. */
  proof?: string;
  ranked: boolean;
};

/** Equal for two records of one solve: same puzzle, same time, same moment. */
export function sameSolveKey({ puzzleId, timeMs, at }: LoggedSolve): string {
  return JSON.stringify([puzzleId, timeMs, at]);
}

/**
 * A record read from outside (a file, a backup), in the log's form, or undefined when it is not one:
 * a missing id, a time the app could not have recorded, a moment that is no date. Fields the log does
 * not keep are left behind.
 */
export function readLoggedSolve(value: unknown): LoggedSolve | undefined {
  if (!isRecord(value)) return undefined;
  const { id, puzzleId, timeMs, at, scramble, proof, ranked } = value;
  if (!isText(id) || id === '' || !isText(puzzleId) || puzzleId === '') return undefined;
  if (!isSolveTime(timeMs)) return undefined;
  if (at !== null && !(Number.isInteger(at) && (at as number) >= 0)) return undefined;
  if (scramble !== undefined && !isText(scramble)) return undefined;
  if (proof !== undefined && !isText(proof)) return undefined;
  if (typeof ranked !== 'boolean') return undefined;
  return {
    id,
    puzzleId,
    timeMs,
    at: at as number | null,
    ...(scramble !== undefined && { scramble }),
    ...(proof !== undefined && { proof }),
    ranked,
  };
}
