import {
  combineReducers,
  configureStore,
  createAction,
  createListenerMiddleware,
  isAnyOf,
} from '@reduxjs/toolkit';

import { outbox as appOutbox, type Outbox } from './outbox';
import { save } from './storage';
import { loadState, upsertScoreboard, userSlice, type UserState } from './userSlice';

const rootReducer = combineReducers({ user: userSlice.reducer });

export type RootState = ReturnType<typeof rootReducer>;

/**
 * Stops this store from writing the user record for the rest of the run: used when the stored
 * record could not be read, so that it is not replaced by a fresh profile and an empty scoreboard.
 */
export const persistenceSuspended = createAction('persistence/suspended');
/** Lets the store write again, once the stored record has been read after all. */
export const persistenceResumed = createAction('persistence/resumed');

/** Every change of the user record is written whole, started at once and not waited for. */
function createPersistence() {
  const listener = createListenerMiddleware<RootState>();
  let isSuspended = false;
  listener.startListening({
    matcher: isAnyOf(persistenceSuspended, persistenceResumed),
    effect: (action) => {
      isSuspended = persistenceSuspended.match(action);
    },
  });
  listener.startListening({
    matcher: isAnyOf(loadState, upsertScoreboard),
    effect: (_action, api) => {
      if (!isSuspended) void save(JSON.stringify(api.getState().user));
    },
  });
  return listener.middleware;
}

/** What a thunk gets beside dispatch and getState: where a recorded solve goes to be sent. */
export type ThunkExtra = { outbox: Outbox };

/** A store over `preloadedUser` (else a fresh record), its solves sent through the app's outbox. */
export function makeStore(
  preloadedUser?: UserState,
  { outbox = appOutbox }: Partial<ThunkExtra> = {},
) {
  const extraArgument: ThunkExtra = { outbox };
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloadedUser ? { user: preloadedUser } : undefined,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ thunk: { extraArgument } }).prepend(createPersistence()),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

/** The app's one store, alive for the whole process. */
export const store = makeStore();
