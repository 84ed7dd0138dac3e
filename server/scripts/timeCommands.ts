// The moderate tool's commands for the boards (see moderate.ts):
//
//   times                the times held for review, oldest first, and each board's top ten
//   approve ID | reject ID      a held time: onto its board, or dropped
//   unrank KEY TIME      takes a ranked time (in milliseconds) off the board of KEY
//
// A client is blocked with `ban TOKEN`, the token `times` shows beside each held time.
import type { HeldSolve } from '../src/store/store.ts';
import type { Command } from './moderate.ts';

const time = (at: unknown): string => new Date(Number(at)).toISOString();

const timesLines = (body: unknown): string[] => {
  const { held = [], boards = [] } = body as {
    held?: HeldSolve[];
    boards?: { key: string; top: number[] }[];
  };
  const lines =
    held.length === 0
      ? ['No times held.']
      : held.map(
          (solve) =>
            `held ${solve.id}  ${solve.puzzle}  ${String(solve.time)} ms, ${String(solve.turns)} turns, ${time(solve.heldAt)}, client ${solve.client}: ${solve.reason}`,
        );
  for (const board of boards)
    lines.push(`${board.key}: ${board.top.length ? board.top.join(', ') : 'no times'}`);
  return lines;
};

const done = (body: unknown): string[] => [`Done: ${JSON.stringify(body)}`];

/** The command, a complaint about its arguments, or undefined for a name that is none of these. */
export const timeCommand = (
  name: string | undefined,
  argument: string | undefined,
  more: string | undefined,
): Command | string | undefined => {
  switch (name) {
    case 'times':
      return { method: 'GET', path: '/admin/times', show: timesLines };
    case 'approve':
    case 'reject':
      if (!argument || !/^\d{1,18}$/.test(argument))
        return `${name} needs the id of a held time, as times lists it`;
      return {
        method: 'POST',
        path: `/admin/times/held/${argument}/${name === 'approve' ? 'approve' : 'remove'}`,
        show: done,
      };
    case 'unrank':
      if (!argument || !/^[A-Za-z0-9]{1,64}$/.test(argument) || !more || !/^\d{1,10}$/.test(more))
        return 'unrank needs a puzzle key and a time in milliseconds';
      return { method: 'POST', path: `/admin/times/${argument}/${more}/remove`, show: done };
    default:
      return undefined;
  }
};
