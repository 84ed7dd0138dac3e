import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeStore, persistenceResumed, persistenceSuspended } from './store';
import { createFreshUserState, loadState, upsertScoreboard } from './userSlice';

const setItem = jest.mocked(AsyncStorage.setItem);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const entry = (best: number) => ({ best, scores: [best], solves: 1, worst: best });

async function storedRecord(): Promise<unknown> {
  const text = await AsyncStorage.getItem('UserData');
  return text === null ? null : JSON.parse(text);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  setItem.mockClear();
});

describe('makeStore', () => {
  it('starts from the given user record, or a fresh one', () => {
    const user = createFreshUserState();
    expect(makeStore(user).getState().user).toBe(user);
    expect(makeStore().getState().user.profile.id).not.toBe(makeStore().getState().user.profile.id);
  });

  it('writes the whole record after every action, the last one last', async () => {
    const store = makeStore();
    store.dispatch(upsertScoreboard({ '333': entry(1000) }));
    store.dispatch(upsertScoreboard({ '333': entry(900), skewb: entry(5000) }));
    store.dispatch(upsertScoreboard({ skewb: entry(4000) }));
    await settle();
    expect(setItem).toHaveBeenCalledTimes(3);
    expect(setItem.mock.calls.every(([key]) => key === 'UserData')).toBe(true);
    await expect(storedRecord()).resolves.toEqual(store.getState().user);
    expect(store.getState().user.scoreboard).toEqual({ skewb: entry(4000) });
  });

  it('writes nothing while persistence is suspended, and again once resumed', async () => {
    const store = makeStore();
    store.dispatch(persistenceSuspended());
    store.dispatch(upsertScoreboard({ '333': entry(1000) }));
    store.dispatch(loadState({ exp: 3 }));
    await settle();
    expect(setItem).not.toHaveBeenCalled();
    store.dispatch(persistenceResumed());
    store.dispatch(upsertScoreboard({ '333': entry(900) }));
    await settle();
    await expect(storedRecord()).resolves.toMatchObject({
      exp: 3,
      scoreboard: { '333': entry(900) },
    });
  });

  it('keeps the stores apart', async () => {
    const suspended = makeStore();
    suspended.dispatch(persistenceSuspended());
    const other = makeStore();
    other.dispatch(upsertScoreboard({}));
    await settle();
    expect(setItem).toHaveBeenCalledTimes(1);
  });
});
