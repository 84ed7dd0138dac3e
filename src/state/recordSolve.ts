import { newScore } from './newScore';
import type { AppDispatch, RootState } from './store';
import { upsertScoreboard, type ScoreboardEntry } from './userSlice';

/**
 * Records one solve of puzzle `id` and gives back its new entry. Builds on the Scoreboard as the store
 * holds it when the solve is handled, not as a screen last drew it: two solves in a row must both count.
 */
export function recordSolve(id: string, time: number) {
  return (dispatch: AppDispatch, getState: () => RootState): ScoreboardEntry => {
    const { scoreboard, entry } = newScore(getState().user.scoreboard, id, time);
    dispatch(upsertScoreboard(scoreboard));
    return entry;
  };
}
