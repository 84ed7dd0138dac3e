import { isSolveTime, mostTurns } from '@gyrello/contract';

import { isRecord, isText } from './guards';
import type { SolveMessage, SolveProof } from './types';

function isTurn(value: unknown): value is [string, number] {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    isText(value[0]) &&
    value[0] !== '' &&
    Number.isSafeInteger(value[1]) &&
    (value[1] as number) >= 0
  );
}

/** The proof beside a time, when it has the form the server reads; any other is left behind. */
export function readProof(attempt: unknown, moves: unknown): SolveProof | undefined {
  if (!isText(attempt) || attempt === '') return undefined;
  if (!Array.isArray(moves) || moves.length === 0 || moves.length > mostTurns) return undefined;
  if (!moves.every(isTurn)) return undefined;
  return { attempt, moves: moves.map(([move, ms]) => [move, ms]) };
}

/**
 * The solve of a page message, or undefined when the message records nothing: not JSON, not an
 * object, no `time`, or a `time` that is not a number above 0 (a text, a flag, null, a negative
 * number, NaN or Infinity, which JSON cannot carry anyway) or is a day or more. A fractional time is
 * a page timing with sub-millisecond precision; it is rounded. The `attempt` and `moves` that prove a
 * ranked solve come along when they are well formed; a malformed proof costs only the proof.
 */
export function readSolveMessage(message: string): SolveMessage | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(message);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const { time, attempt, moves } = parsed;
  if (typeof time !== 'number' || !Number.isFinite(time)) return undefined;
  const whole = Math.round(time);
  // Best and worst are never recomputed from the kept times, so one bogus time would stay in them
  // for good: only a time `isSolveTime` accepts gets through.
  if (!isSolveTime(whole)) return undefined;
  const proof = readProof(attempt, moves);
  return proof ? { time: whole, proof } : { time: whole };
}
