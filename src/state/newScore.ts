import { isSolveTime } from '@gyrello/contract';

import { entryOf, keptScores, type Scoreboard, type ScoreboardEntry } from './userSlice';

const firstEntry: ScoreboardEntry = { best: -1, scores: [], solves: 0, worst: -1 };

/**
 * The Scoreboard after one more solve of puzzle `id`, and that puzzle's new entry. The given
 * Scoreboard is left as it is. Best and worst follow each new time, so they still cover the solves
 * that have dropped out of the last 100.
 */
export function newScore(
  scoreboard: Scoreboard,
  id: string,
  time: number,
): { scoreboard: Scoreboard; entry: ScoreboardEntry } {
  const current = entryOf(scoreboard, id) ?? firstEntry;
  // Anything but a whole time under a day could be neither shown nor submitted: it is not recorded.
  if (!isSolveTime(time)) return { scoreboard, entry: current };
  const { best, scores, solves, worst } = current;
  const entry: ScoreboardEntry = {
    best: best === -1 ? time : Math.min(best, time),
    scores: [...scores, time].slice(-keptScores),
    solves: solves + 1,
    worst: Math.max(worst, time),
  };
  // fromEntries defines own keys, so even an id like "__proto__" stays an ordinary puzzle (a
  // transpiled spread would assign it, and set the prototype instead).
  return { scoreboard: Object.fromEntries([...Object.entries(scoreboard), [id, entry]]), entry };
}
