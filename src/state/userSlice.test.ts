import { i18n } from './i18n';
import {
  createFreshUserState,
  loadState,
  selectEntry,
  selectScoreboard,
  upsertScoreboard,
  userSlice,
  type UserState,
} from './userSlice';

const { reducer } = userSlice;
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const entry = { best: 61000, scores: [70000, 61000], solves: 2, worst: 70000 };

const stored: UserState = {
  profile: { id: '5f0c3a8e-8d7b-4c1e-9b7a-2d4e6f8a0b1c', username: 'Thanos417', email: null },
  exp: 12,
  scoreboard: { '333': entry },
  language: 'vi',
  translation: { '/home': { title: 'old text' } },
};

describe('createFreshUserState', () => {
  it('draws a new profile, with the fields in their stored order', () => {
    const fresh = createFreshUserState();
    expect(Object.keys(fresh)).toEqual(['profile', 'exp', 'scoreboard', 'language', 'translation']);
    expect(Object.keys(fresh.profile)).toEqual(['id', 'username', 'email']);
    expect(fresh.profile.id).toMatch(uuidV4);
    expect(fresh.profile.username).toMatch(
      /^(Ironman\d{3}|Doctorstrange\d{2}|Hulk\d{3}|Captainamerica\d|Thanos\d{3}|Sleepybear\d{3}|Wolverine\d{3})$/,
    );
    expect(fresh).toMatchObject({ exp: 0, scoreboard: {}, language: 'vi' });
    expect(fresh.profile.email).toBeNull();
    expect(fresh.translation).toBe(i18n.translations.vi);
    expect(createFreshUserState().profile.id).not.toBe(fresh.profile.id);
  });
});

describe('loadState', () => {
  it('takes the stored fields and looks the translation up again', () => {
    const state = reducer(createFreshUserState(), loadState(stored));
    expect(state).toEqual({ ...stored, translation: i18n.translations.vi });
    expect(Object.keys(state)).toEqual(['profile', 'exp', 'scoreboard', 'language', 'translation']);
  });

  it.each(['xx', 'constructor'])('leaves the translation out for the language %j', (language) => {
    const state = reducer(createFreshUserState(), loadState({ ...stored, language }));
    expect(state.language).toBe(language);
    expect('translation' in state).toBe(false);
    expect(JSON.stringify(state)).not.toContain('"translation"');
  });

  it('brings the translation back when a later record has a known language', () => {
    const foreign = reducer(createFreshUserState(), loadState({ ...stored, language: 'xx' }));
    const state = reducer(foreign, loadState({ ...stored, language: 'en' }));
    expect(state.translation).toEqual({});
    expect(Object.keys(state).at(-1)).toBe('translation');
  });

  it('fills fields that are missing or of the wrong form from the state it replaces', () => {
    const fresh = createFreshUserState();
    const state = reducer(
      fresh,
      loadState({
        profile: { id: 'kept-id', username: 42 },
        exp: '12',
        scoreboard: {
          '333': entry,
          broken: { best: 1, scores: 'none', solves: 1, worst: 1 },
          alsoBroken: null,
        },
      }),
    );
    expect(state).toEqual({
      profile: { id: 'kept-id', username: fresh.profile.username, email: null },
      exp: 0,
      scoreboard: { '333': entry },
      language: 'vi',
      translation: i18n.translations.vi,
    });
  });

  it.each([null, [], 'text', 7])(
    'keeps the state for a stored value %j that is no record',
    (value) => {
      const fresh = createFreshUserState();
      expect(reducer(fresh, loadState(value))).toEqual(fresh);
    },
  );

  it('keeps a puzzle id "__proto__" as an ordinary scoreboard key', () => {
    const state = reducer(
      createFreshUserState(),
      loadState(JSON.parse(`{"scoreboard":{"__proto__":${JSON.stringify(entry)}}}`)),
    );
    expect(Object.keys(state.scoreboard)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(state.scoreboard)).toBe(Object.prototype);
  });
});

describe('loadState and the stored entries', () => {
  const loaded = (scoreboard: unknown, before = createFreshUserState()) =>
    reducer(before, loadState({ ...stored, scoreboard })).scoreboard;

  it.each([
    [
      'a best slower than a kept time',
      { best: 90_000, scores: [70_000, 61_000], solves: 2, worst: 70_000 },
      { best: 61_000, scores: [70_000, 61_000], solves: 2, worst: 70_000 },
    ],
    [
      'no best and no worst beside kept times',
      { best: -1, scores: [70_000, 61_000], solves: 2, worst: -1 },
      { best: 61_000, scores: [70_000, 61_000], solves: 2, worst: 70_000 },
    ],
    [
      'a worst faster than a kept time',
      { best: 61_000, scores: [70_000, 61_000], solves: 2, worst: 65_000 },
      { best: 61_000, scores: [70_000, 61_000], solves: 2, worst: 70_000 },
    ],
    [
      'fewer solves than kept times',
      { best: 61_000, scores: [70_000, 61_000], solves: 1, worst: 70_000 },
      { best: 61_000, scores: [70_000, 61_000], solves: 2, worst: 70_000 },
    ],
    [
      'more than 100 kept times',
      { best: 1, scores: Array.from({ length: 102 }, (_, i) => i + 1), solves: 3, worst: 102 },
      { best: 1, scores: Array.from({ length: 100 }, (_, i) => i + 3), solves: 102, worst: 102 },
    ],
  ])('repairs %s from the kept times', (_name, storedEntry, repaired) => {
    expect(loaded({ '333': storedEntry })['333']).toEqual(repaired);
  });

  it.each([
    [
      'times that dropped out of the last 100',
      { best: 3, scores: [70_000, 61_000], solves: 150, worst: 5_000_000 },
    ],
    ['no solve yet', { best: -1, scores: [], solves: 0, worst: -1 }],
  ])('keeps an entry whose best and worst come from %s', (_name, storedEntry) => {
    expect(loaded({ '333': storedEntry })['333']).toEqual(storedEntry);
  });

  it('adds the solves recorded before the stored record was read to it', () => {
    const thisRun = reducer(
      undefined,
      upsertScoreboard({
        '333': { best: 50_000, scores: [80_000, 50_000], solves: 2, worst: 80_000 },
        new: { best: 1000, scores: [1000], solves: 1, worst: 1000 },
      }),
    );
    const scoreboard = loaded(
      {
        '333': { best: 61_000, scores: [70_000, 61_000], solves: 9, worst: 99_000 },
        other: { best: 5000, scores: [5000], solves: 1, worst: 5000 },
      },
      thisRun,
    );
    expect(scoreboard).toEqual({
      '333': { best: 50_000, scores: [70_000, 61_000, 80_000, 50_000], solves: 11, worst: 99_000 },
      other: { best: 5000, scores: [5000], solves: 1, worst: 5000 },
      new: { best: 1000, scores: [1000], solves: 1, worst: 1000 },
    });
  });
});

describe('upsertScoreboard', () => {
  it('replaces the whole scoreboard, dropping puzzles the new one lacks', () => {
    const other = { best: 5000, scores: [5000], solves: 1, worst: 5000 };
    const before = reducer(createFreshUserState(), loadState(stored));
    const state = reducer(before, upsertScoreboard({ skewb: other }));
    expect(state.scoreboard).toEqual({ skewb: other });
    expect(selectScoreboard({ user: state })).toEqual({ skewb: other });
    expect(state.profile).toEqual(before.profile);
  });
});

describe('selectEntry', () => {
  const user = { ...createFreshUserState(), scoreboard: { '333': entry } };

  it.each([
    ['a solved puzzle', '333', entry],
    ['an unsolved puzzle', 'skewb', undefined],
    ['an id every object inherits', 'constructor', undefined],
    ['an id of the prototype', '__proto__', undefined],
  ])('gives %s its own entry only (%j)', (_name, id, expected) => {
    expect(selectEntry({ user }, id)).toEqual(expected);
  });
});
