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
