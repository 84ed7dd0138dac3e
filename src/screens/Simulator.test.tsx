import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Ionicons } from '../components/icons';
import { appConfig } from '../services/config';
import { addScore, fetchPremiumPuzzles, fetchPuzzles, getRank } from '../services/contentClient';
import type { Puzzle } from '../services/types';
import { makeStore } from '../state/store';
import { createFreshUserState, type Scoreboard, type ScoreboardEntry } from '../state/userSlice';
import { makePuzzle } from '../testing/makePuzzle';
import { renderScreen } from '../testing/renderScreen';
import { postFromPage, webView } from '../testing/webView';

jest.mock('../services/contentClient');
jest.mock('../services/notifications', () => jest.requireActual('../testing/mockNotifications'));

const cube = makePuzzle({
  id: 'ClassicCube333',
  url: 'https://play.test/cube/',
  leaderboard: true,
});

const entryOf = (scores: number[], extra: Partial<ScoreboardEntry> = {}): ScoreboardEntry => ({
  best: Math.min(...scores),
  scores,
  solves: scores.length,
  worst: Math.max(...scores),
  ...extra,
});

function renderSimulator(scoreboard: Scoreboard = {}, puzzle: Puzzle = cube) {
  const store = makeStore({ ...createFreshUserState(), scoreboard });
  return renderScreen('/simulator', { puzzle }, { store });
}

const footerLabels = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);

beforeEach(async () => {
  jest.clearAllMocks();
  // The screens this one opens fetch on their first show; they get nothing and show what they have.
  jest.mocked(fetchPuzzles).mockResolvedValue([cube]);
  jest.mocked(fetchPremiumPuzzles).mockResolvedValue([]);
  jest.mocked(getRank).mockResolvedValue(undefined);
  jest.mocked(addScore).mockResolvedValue('accepted');
  await AsyncStorage.clear();
});

describe('Simulator', () => {
  it('loads the puzzle page in the web view', () => {
    renderSimulator();
    expect(webView()).toMatchObject({
      source: { uri: 'https://play.test/cube/' },
      accessibilityLabel: `${cube.name} ${cube.size}`,
      javaScriptEnabled: true,
      originWhitelist: ['*'],
    });
  });

  const hundredAndOne = [5, ...Array.from({ length: 98 }, (_, i) => 1000 + i), 999_999];

  it.each<[string, Scoreboard, string, ScoreboardEntry]>([
    [
      'the first solve',
      {},
      '{"time":83456}',
      { best: 83456, scores: [83456], solves: 1, worst: 83456 },
    ],
    [
      'a second, faster solve',
      { ClassicCube333: entryOf([83456]) },
      '{"time":70000}',
      { best: 70000, scores: [83456, 70000], solves: 2, worst: 83456 },
    ],
    [
      'the 101st solve, when the first was both the fastest and the slowest',
      { ClassicCube333: entryOf(hundredAndOne) },
      '{"time":2000}',
      { best: 5, scores: [...hundredAndOne.slice(1), 2000], solves: 101, worst: 999_999 },
    ],
    [
      'a fractional time, rounded to whole milliseconds',
      {},
      '{"time":83455.5}',
      { best: 83456, scores: [83456], solves: 1, worst: 83456 },
    ],
  ])('records %s and opens "/complete" with the entry', (_name, before, message, after) => {
    const { store, currentRoute } = renderSimulator(before);
    postFromPage(message);
    expect(store.getState().user.scoreboard).toEqual({ ClassicCube333: after });
    expect(currentRoute()).toMatchObject({
      name: '/complete',
      params: { scoreboard: after, puzzle: cube },
    });
  });

  it('hands the completion screen the proof a page sends beside the time, and none without', () => {
    const proof = {
      attempt: 'tok-1',
      moves: [
        ['R', 0],
        ['R', 83456],
      ],
    };
    const { currentRoute } = renderSimulator();
    postFromPage(JSON.stringify({ time: 83456, ...proof }));
    expect(currentRoute()).toMatchObject({
      name: '/complete',
      params: { scoreboard: entryOf([83456]), puzzle: cube, proof },
    });
    postFromPage(JSON.stringify({ time: 70000, attempt: 'tok-2', moves: 'R R' }));
    expect(currentRoute()?.params).toEqual({
      scoreboard: entryOf([83456, 70000]),
      puzzle: cube,
    });
  });

  it('carries the other puzzles’ entries over unchanged', () => {
    const others = { PocketCube222: entryOf([4000, 5000]), Pyraminx: entryOf([9000]) };
    const { store } = renderSimulator(others);
    postFromPage('{"time":83456}');
    expect(store.getState().user.scoreboard).toEqual({
      ...others,
      ClassicCube333: entryOf([83456]),
    });
  });

  it('stores the user record with the new Scoreboard', async () => {
    const { store } = renderSimulator();
    postFromPage('{"time":83456}');
    await waitFor(async () => {
      const stored = JSON.parse((await AsyncStorage.getItem('UserData')) ?? 'null') as {
        scoreboard: Scoreboard;
        profile: { id: string };
      };
      expect(stored.scoreboard).toEqual({ ClassicCube333: entryOf([83456]) });
      expect(stored.profile.id).toBe(store.getState().user.profile.id);
    });
  });

  it.each([
    ['time 0', '{"time":0}'],
    ['time null', '{"time":null}'],
    ['no time', '{"moves":30}'],
    ['a text that is not JSON', 'solved!'],
    ['JSON that is not an object', '83456'],
    ['a time as a text', '{"time":"83456"}'],
    ['a flag', '{"time":true}'],
    ['a negative time', '{"time":-5000}'],
    ['a clock reading', '{"time":1766400000000}'],
  ])('ignores a message with %s and stays', async (_name, message) => {
    const before = { ClassicCube333: entryOf([83456]) };
    const { store, currentRoute } = renderSimulator(before);
    postFromPage(message);
    expect(currentRoute()?.name).toBe('/simulator');
    expect(store.getState().user.scoreboard).toEqual(before);
    await act(() => Promise.resolve());
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it('builds a second solve on the first, read from the store when it arrives', () => {
    const { store, currentRoute } = renderSimulator();
    postFromPage('{"time":83456}');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(currentRoute()?.name).toBe('/simulator');
    postFromPage('{"time":70000}');
    expect(store.getState().user.scoreboard.ClassicCube333).toEqual({
      best: 70000,
      scores: [83456, 70000],
      solves: 2,
      worst: 83456,
    });
  });

  it('gives each of two quick solves its own completion screen', () => {
    const { store, navigation } = renderSimulator();
    postFromPage('{"time":83456}', '{"time":70000}');
    expect(store.getState().user.scoreboard.ClassicCube333?.solves).toBe(2);
    const routes = navigation.getRootState()?.routes ?? [];
    expect(routes.map(({ name }) => name)).toEqual(['/simulator', '/complete', '/complete']);
    expect(
      routes.map(({ params }) => (params as { scoreboard?: ScoreboardEntry }).scoreboard?.scores),
    ).toEqual([undefined, [83456], [83456, 70000]]);
  });

  const icons: Record<string, string> = {
    Puzzles: 'grid-outline',
    Leaderboard: 'trophy-outline',
    Info: 'help-outline',
    Rating: 'star-outline',
  };

  it.each([
    [true, ['Puzzles', 'Leaderboard', 'Info', 'Rating']],
    [false, ['Puzzles', 'Info', 'Rating']],
    [undefined, ['Puzzles', 'Info', 'Rating']],
  ])('with leaderboard %s shows the footer %j', (leaderboard, labels) => {
    renderSimulator({}, { ...cube, leaderboard });
    expect(footerLabels()).toEqual(labels);
    expect(screen.UNSAFE_getAllByType(Ionicons).map(({ props }) => props.name as string)).toEqual(
      labels.map((label) => icons[label]),
    );
  });

  it.each([
    ['Leaderboard', '/leaderboard/detail'],
    ['Info', '/help'],
  ])('"%s" opens %s with the puzzle', async (label, target) => {
    const { currentRoute } = renderSimulator();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(currentRoute()).toMatchObject({ name: target, params: { puzzle: cube } });
    await act(() => Promise.resolve());
  });

  it('"Puzzles" returns to the catalogue already on the stack', async () => {
    const { navigation, currentRoute } = renderScreen('/home');
    act(() => {
      navigation.navigate('/simulator', { puzzle: cube });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Puzzles' }));
    expect(currentRoute()?.name).toBe('/home');
    expect(navigation.getRootState()?.routes.map(({ name }) => name)).toEqual(['/home']);
    await act(() => Promise.resolve());
  });

  it('"Rating" opens the store page and swallows a failure of the opener', () => {
    const failure = Promise.reject(new Error('no browser'));
    const handled = jest.spyOn(failure, 'catch');
    const openURL = jest.spyOn(Linking, 'openURL').mockReturnValue(failure);
    renderSimulator();
    fireEvent.press(screen.getByRole('button', { name: 'Rating' }));
    expect(openURL).toHaveBeenCalledWith(appConfig.storeListingUrl);
    expect(handled).toHaveBeenCalled();
  });
});
