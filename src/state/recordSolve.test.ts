import { recordSolve } from './recordSolve';
import { makeStore } from './store';
import { createFreshUserState } from './userSlice';

describe('recordSolve', () => {
  it('builds each solve on the store as it is then, and gives back the new entry', () => {
    const store = makeStore({
      ...createFreshUserState(),
      scoreboard: { skewb: { best: 5000, scores: [5000], solves: 1, worst: 5000 } },
    });
    store.dispatch(recordSolve('333', 70_000));
    const entry = store.dispatch(recordSolve('333', 61_000));
    expect(entry).toEqual({ best: 61_000, scores: [70_000, 61_000], solves: 2, worst: 70_000 });
    expect(store.getState().user.scoreboard).toEqual({
      skewb: { best: 5000, scores: [5000], solves: 1, worst: 5000 },
      '333': entry,
    });
  });
});
