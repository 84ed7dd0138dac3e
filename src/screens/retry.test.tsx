// Every screen that reads from a server tries again by itself while it is shown: the same hook serves
// them all, so the same table of cases runs over each of them.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, type AppStateStatus } from 'react-native';

import {
  fetchGallery,
  fetchPremiumPuzzles,
  fetchPuzzles,
  getRank,
} from '../services/contentClient';
import { fetchPromotedApps } from '../services/promoteClient';
import type { RouteName } from '../state/routes';
import { makeStore } from '../state/store';
import { createFreshUserState } from '../state/userSlice';
import { makePuzzle } from '../testing/makePuzzle';
import { renderScreen } from '../testing/renderScreen';

jest.mock('../services/contentClient');
jest.mock('../services/promoteClient');
jest.mock('../services/notifications', () => jest.requireActual('../testing/mockNotifications'));

const cube = makePuzzle({ id: '333', name: 'Cube', size: '3x3' });
const shape = { s: '0'.repeat(23), c1: '#112233', c2: '#445566' };
const app = {
  name: 'snake',
  thumbnail: 'https://promo.test/snake.png',
  promoteText: 'Build snake shapes',
  android: 'https://play.test/snake',
};

type Case = {
  screen: string;
  route: RouteName;
  read: jest.Mock;
  answer: unknown;
  /** What the screen shows once the answer is in. */
  shows: string;
};

const cases: Case[] = [
  {
    screen: 'the catalogue',
    route: '/home',
    read: jest.mocked(fetchPuzzles),
    answer: [cube],
    shows: 'Cube 3x3',
  },
  {
    screen: 'the leaderboard list',
    route: '/leaderboard',
    read: jest.mocked(fetchPuzzles),
    answer: [cube],
    shows: 'Cube',
  },
  {
    screen: 'the global ranking',
    route: '/leaderboard/detail',
    read: jest.mocked(getRank),
    answer: { top: [50_000, 60_000], me: 1 },
    shows: 'You are rank #2',
  },
  {
    screen: 'the snake gallery',
    route: '/snake/gallery',
    read: jest.mocked(fetchGallery),
    answer: { shapes: [shape], complete: true },
    shows: 'Open shape 1 on the snake',
  },
  {
    screen: 'the apps list',
    route: '/promote',
    read: jest.mocked(fetchPromotedApps),
    answer: [app],
    shows: 'Build snake shapes',
  },
];

function open(route: RouteName) {
  const scoreboard = { [cube.id]: { best: 55_000, scores: [55_000], solves: 1, worst: 55_000 } };
  const store = makeStore({ ...createFreshUserState(), scoreboard });
  return renderScreen(route, route === '/leaderboard/detail' ? { puzzle: cube } : undefined, {
    store,
  });
}

const unreachable = "Can't reach the server. Trying again...";

const shown = (text: string) =>
  screen.queryAllByText(text).length + screen.queryAllByLabelText(text).length > 0;

async function pass(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** The platform tells the app it is in front again. */
function comeToForeground() {
  // The platform's AppState is a mock under Jest; the screen's listener is the latest one added.
  const addListener = jest.spyOn(AppState, 'addEventListener');
  const [, listener] = addListener.mock.calls.at(-1) ?? [];
  act(() => {
    listener?.('active' satisfies AppStateStatus);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  for (const read of [
    fetchPuzzles,
    fetchPremiumPuzzles,
    getRank,
    fetchGallery,
    fetchPromotedApps,
  ]) {
    jest.mocked(read).mockReset().mockResolvedValue(undefined);
  }
});

afterEach(() => {
  jest.useRealTimers();
});

describe.each(cases)('$screen', ({ route, read, answer, shows }) => {
  it('keeps its spinner through two failures and fills in when the third try answers, untouched', async () => {
    read
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce(undefined)
      .mockResolvedValue(answer);
    open(route);
    await pass(0);
    expect(read).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await pass(1000);
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await pass(1999);
    expect(read).toHaveBeenCalledTimes(2);
    await pass(1);
    expect(read).toHaveBeenCalledTimes(3);
    expect(shown(shows)).toBe(true);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Answered: nothing more is asked.
    await pass(60_000);
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('says after 8 s that it cannot reach the server, and the line goes with the spinner', async () => {
    open(route);
    await pass(7999);
    expect(screen.queryByText(unreachable)).toBeNull();
    await pass(1);
    expect(screen.getByText(unreachable)).toBeTruthy();
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(unreachable);
    read.mockResolvedValue(answer);
    // The retry after 8 s of waiting, 15 s from the start.
    await pass(7000);
    expect(shown(shows)).toBe(true);
    expect(screen.queryByText(unreachable)).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('waits twice as long after each failure, never more than 30 s', async () => {
    open(route);
    await pass(0);
    const waits = [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000];
    for (const [index, wait] of waits.entries()) {
      await pass(wait - 1);
      expect(read).toHaveBeenCalledTimes(index + 1);
      await pass(1);
      expect(read).toHaveBeenCalledTimes(index + 2);
    }
  });

  it('tries at once when the app comes back to the foreground', async () => {
    read.mockResolvedValueOnce(undefined).mockResolvedValue(answer);
    open(route);
    await pass(0);
    comeToForeground();
    await pass(0);
    expect(read).toHaveBeenCalledTimes(2);
    expect(shown(shows)).toBe(true);
  });

  it('tries no more once the screen is gone', async () => {
    const { navigation } = open(route);
    await pass(0);
    act(() => {
      navigation.reset({ index: 0, routes: [{ name: '/setting' }] });
    });
    const calls = read.mock.calls.length;
    await pass(120_000);
    comeToForeground();
    await pass(0);
    expect(read).toHaveBeenCalledTimes(calls);
  });
});

it('keeps the list it showed while a later fetch is retried, without a spinner', async () => {
  jest.mocked(fetchPuzzles).mockResolvedValue([cube]);
  open('/home');
  await pass(0);
  fireEvent.press(screen.getByRole('tab', { name: 'Signature' }));
  await pass(0);
  expect(screen.getByText('Cube 3x3')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  const signature = makePuzzle({ id: 'minx', name: 'Mégaminx', size: '3x3' });
  jest.mocked(fetchPremiumPuzzles).mockResolvedValue([signature]);
  await pass(1000);
  expect(screen.getByText('Mégaminx 3x3')).toBeTruthy();
  expect(screen.queryByText('Cube 3x3')).toBeNull();
});

it('keeps the spinner of an apps list answered empty without speaking of the server', async () => {
  jest.mocked(fetchPromotedApps).mockResolvedValue([]);
  open('/promote');
  await pass(60_000);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText(unreachable)).toBeNull();
  expect(fetchPromotedApps).toHaveBeenCalledTimes(1);
});
