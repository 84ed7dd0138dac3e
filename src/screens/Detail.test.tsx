import { act, fireEvent, screen } from '@testing-library/react-native';

import { getRank } from '../services/contentClient';
import { makeStore } from '../state/store';
import { createFreshUserState, upsertScoreboard, type Scoreboard } from '../state/userSlice';
import { hidden } from '../testing/hidden';
import { makePuzzle } from '../testing/makePuzzle';
import { renderScreen } from '../testing/renderScreen';

jest.mock('../services/contentClient');

const puzzle = makePuzzle({ id: '333', name: 'Cube', size: '3x3' });

function openDetail(scoreboard: Scoreboard = {}) {
  const store = makeStore({ ...createFreshUserState(), scoreboard });
  return renderScreen('/leaderboard/detail', { puzzle }, { store });
}

const rowLabel = (label: string) =>
  screen.getByLabelText(new RegExp(`^${label.replace('.', '\\.')}: `)).props
    .accessibilityLabel as string;

beforeEach(() => {
  // The lists batch their cell updates on a timer: under the clock the test drives, it runs only inside
  // act (as the queries wait), and a test that ends with one pending leaves nothing to land afterwards.
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.mocked(getRank).mockResolvedValue({ top: [50_000], me: 1 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Detail', () => {
  it('opens on Ranking under the puzzle’s name and size, over its dimmed picture', async () => {
    openDetail();
    expect(screen.getByText('Cube 3x3')).toBeTruthy();
    expect(screen.getByTestId('detail-background', hidden)).toHaveStyle({ opacity: 0.368 });
    expect(screen.getByRole('tab', { name: 'Ranking' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'History' })).not.toBeSelected();
    expect(await screen.findByText('Global Leaderboard')).toBeTruthy();
    expect(screen.queryByLabelText(/^Recent: /)).toBeNull();
  });

  it('shows the history of this puzzle alone, never both panels', async () => {
    openDetail({
      '333': { best: 40_000, scores: [50_000, 40_000, 45_000], solves: 3, worst: 50_000 },
      other: { best: 1000, scores: [1000], solves: 1, worst: 1000 },
    });
    await screen.findByText('Global Leaderboard');
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(screen.getByRole('tab', { name: 'History' })).toBeSelected();
    expect(screen.queryByText('Global Leaderboard')).toBeNull();
    expect(await screen.findByText('No solves yet.')).toBeTruthy();
    expect(['Recent', 'Best', 'Worst', 'Avg. 5', 'Avg. 12', 'Solves'].map(rowLabel)).toEqual([
      'Recent: 00:45:00',
      'Best: 00:40:00',
      'Worst: 00:50:00',
      'Avg. 5: -',
      'Avg. 12: -',
      'Solves: 3',
    ]);
  });

  it('pressing the selected tab changes nothing', async () => {
    openDetail();
    await screen.findByText('Global Leaderboard');
    fireEvent.press(screen.getByRole('tab', { name: 'Ranking' }));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(getRank).toHaveBeenCalledTimes(1);
  });

  it('follows a solve recorded while it stays open', async () => {
    const { store } = openDetail();
    await screen.findByText('You are not ranked!');
    act(() => {
      store.dispatch(
        upsertScoreboard({ '333': { best: 61_000, scores: [61_000], solves: 1, worst: 61_000 } }),
      );
    });
    expect(await screen.findByText('Your best: 01:01:00')).toBeTruthy();
    expect(getRank).toHaveBeenLastCalledWith('333', 61_000);
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(rowLabel('Solves')).toBe('Solves: 1');
    expect(rowLabel('Recent')).toBe('Recent: 01:01:00');
    expect(await screen.findByText('No solves yet.')).toBeTruthy();
  });
});
