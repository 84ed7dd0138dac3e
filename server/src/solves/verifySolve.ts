import type { PuzzleReplay } from './puzzleReplay.ts';
import type { KindLimits } from '../settings/solveLimits.ts';
import type { Attempt } from '../store/store.ts';

/** A turn as the page records it: the move in cubing's notation and its milliseconds since the first turn. */
export type Turn = readonly [move: string, ms: number];

export type Submission = { key: string; time: number; moves: readonly Turn[] };

export type Verdict = { ok: true } | { ok: false; reason: string };

/**
 * The page's clock and the server's may run at slightly different rates over a long solve; a solve
 * may not take longer than its attempt has existed, give or take this.
 */
export const clockSlackMs = 5_000;

export type VerifyInput = {
  attempt: Attempt;
  submission: Submission;
  /** Milliseconds since the epoch when the submission arrived. */
  now: number;
  lifetimeMs: number;
  limits: KindLimits;
  replay: PuzzleReplay;
};

const refused = (reason: string): Verdict => ({ ok: false, reason });

const hours = (ms: number): string => (ms / 3_600_000).toFixed(1);

/** The checks run cheapest first, so a forged submission rarely costs a replay. */
export const verifySolve = ({
  attempt,
  submission: { key, time, moves },
  now,
  lifetimeMs,
  limits,
  replay,
}: VerifyInput): Verdict => {
  if (attempt.puzzle !== key)
    return refused(`The attempt was issued for ${attempt.puzzle}, not for ${key}`);
  const age = now - attempt.issuedAt;
  if (age > lifetimeMs)
    return refused(
      `The attempt has expired: it was issued ${hours(age)} hours ago and lasts ${hours(lifetimeMs)} hours`,
    );
  if (moves.length > limits.mostTurns)
    return refused(
      `${String(moves.length)} turns are more than this puzzle takes in one solve (at most ${String(limits.mostTurns)})`,
    );

  let previous = 0;
  for (const [index, [, ms]] of moves.entries()) {
    if (index === 0 && ms !== 0)
      return refused(`The first turn must be at 0 ms, not ${String(ms)}`);
    if (ms < previous)
      return refused(
        `Turn ${String(index + 1)} is at ${String(ms)} ms, before the turn ahead of it (${String(previous)} ms)`,
      );
    previous = ms;
  }
  if (time !== previous)
    return refused(
      `The time (${String(time)} ms) is not the last turn's milliseconds (${String(previous)} ms)`,
    );
  if (time > age + clockSlackMs)
    return refused(
      `The solve took ${String(time)} ms, longer than the ${String(Math.max(0, age))} ms since its attempt was issued`,
    );
  if (time < limits.fastestMs)
    return refused(
      `${String(time)} ms is faster than anyone solves this puzzle (at least ${String(limits.fastestMs)} ms)`,
    );
  const turnsPerSecond = ((moves.length - 1) * 1000) / time;
  if (turnsPerSecond > limits.turnsPerSecond)
    return refused(
      `${turnsPerSecond.toFixed(1)} turns a second is faster than anyone turns (at most ${String(limits.turnsPerSecond)})`,
    );

  const outcome = replay.replay(
    attempt.scramble,
    moves.map(([move]) => move),
  );
  return outcome.solved ? { ok: true } : refused(outcome.reason);
};
