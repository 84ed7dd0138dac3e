import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { isFiniteNumber, isRecord } from '../services/guards';
import { translationFor, type TranslationTable } from './i18n';
import { profileUsernameConfig, uniqueUsernameGenerator } from './uniqueUsernameGenerator';
import { uuidv4 } from './uuidv4';

export type Profile = {
  id: string;
  username: string;
  email: string | null;
};

/** Times in milliseconds, as the puzzle pages report them; -1 stands for no time. */
export type ScoreboardEntry = {
  best: number;
  scores: number[];
  solves: number;
  worst: number;
};

/** Puzzle id to its statistics; only puzzles solved at least once have an entry. */
export type Scoreboard = Record<string, ScoreboardEntry>;

/** A puzzle's entry. Own keys only: an id such as "constructor" must not find what every object inherits. */
export function entryOf(scoreboard: Scoreboard, id: string): ScoreboardEntry | undefined {
  return Object.hasOwn(scoreboard, id) ? scoreboard[id] : undefined;
}

// Field order is the order of the stored JSON text.
export type UserState = {
  profile: Profile;
  exp: number;
  scoreboard: Scoreboard;
  language: string;
  translation?: TranslationTable;
};

/** The record of a first start; drawn anew at every start, replaced by the stored one if any. */
export function createFreshUserState(): UserState {
  return {
    profile: {
      id: uuidv4(),
      username: uniqueUsernameGenerator(profileUsernameConfig),
      email: null,
    },
    exp: 0,
    scoreboard: {},
    language: 'vi',
    translation: translationFor('vi'),
  };
}

// The app itself always writes complete records, so these checks only matter for a record damaged
// or written by hand: each field that does not have its form keeps the value already in the store
// (at start, the fresh one), and a broken scoreboard entry is left out rather than crash the screens.

function readProfile(value: unknown, current: Profile): Profile {
  if (!isRecord(value)) return current;
  return {
    id: typeof value.id === 'string' ? value.id : current.id,
    username: typeof value.username === 'string' ? value.username : current.username,
    email: typeof value.email === 'string' || value.email === null ? value.email : current.email,
  };
}

function readEntry(value: unknown): ScoreboardEntry | undefined {
  if (
    !isRecord(value) ||
    !isFiniteNumber(value.best) ||
    !Array.isArray(value.scores) ||
    !value.scores.every(isFiniteNumber) ||
    !isFiniteNumber(value.solves) ||
    !isFiniteNumber(value.worst)
  ) {
    return undefined;
  }
  return { best: value.best, scores: value.scores, solves: value.solves, worst: value.worst };
}

function readScoreboard(value: unknown, current: Scoreboard): Scoreboard {
  if (!isRecord(value)) return current;
  // fromEntries defines own keys, so even a puzzle id like "__proto__" stays an ordinary key.
  return Object.fromEntries(
    Object.entries(value).flatMap(([id, entry]) => {
      const read = readEntry(entry);
      return read ? [[id, read] as const] : [];
    }),
  );
}

export const userSlice = createSlice({
  name: 'user',
  initialState: createFreshUserState,
  reducers: {
    /** Takes the stored record (as parsed, so checked here); the translation follows `language`. */
    loadState(state, action: PayloadAction<unknown>) {
      const stored = isRecord(action.payload) ? action.payload : {};
      state.profile = readProfile(stored.profile, state.profile);
      state.exp = isFiniteNumber(stored.exp) ? stored.exp : state.exp;
      state.scoreboard = readScoreboard(stored.scoreboard, state.scoreboard);
      state.language = typeof stored.language === 'string' ? stored.language : state.language;
      const translation = translationFor(state.language);
      if (translation) state.translation = translation;
      else delete state.translation;
    },
    upsertScoreboard(state, action: PayloadAction<Scoreboard>) {
      state.scoreboard = action.payload;
    },
  },
  selectors: {
    selectScoreboard: (state) => state.scoreboard,
    selectEntry: (state, id: string) => entryOf(state.scoreboard, id),
  },
});

export const { loadState, upsertScoreboard } = userSlice.actions;
export const { selectScoreboard, selectEntry } = userSlice.selectors;
