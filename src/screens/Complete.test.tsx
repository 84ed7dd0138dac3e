import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as StoreReview from 'expo-store-review';
import { AccessibilityInfo } from 'react-native';

import { FontAwesome5 } from '../components/icons';
import { addScore, getRank, submitSolve } from '../services/contentClient';
import type { ScoreboardEntry } from '../state/userSlice';
import { makePuzzle } from '../testing/makePuzzle';
import { renderScreen } from '../testing/renderScreen';
import { compliments } from '../utils/randomCompliment';

jest.mock('../services/contentClient');

const cube = makePuzzle({ id: 'ClassicCube333' });

const seconds = (...values: number[]) => values.map((value) => value * 1000);
// 150 solves: the 100 kept times run from 10.00 s to 10.99 s, while the best and the worst came
// from solves that have dropped out of the list.
const kept = Array.from({ length: 100 }, (_, i) => 10_000 + 10 * i);

async function renderComplete(entry: ScoreboardEntry) {
  const utils = renderScreen('/complete', { scoreboard: entry, puzzle: cube });
  await act(() => Promise.resolve());
  return utils;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getRank).mockResolvedValue(undefined);
});

describe('Complete', () => {
  it.each<[string, ScoreboardEntry, string, Record<string, string>]>([
    [
      'the first solve',
      { best: 83456, scores: [83456], solves: 1, worst: 83456 },
      '01:23:45',
      { Best: '01:23:45', Worst: '01:23:45', 'Avg. 5': '-', 'Avg. 12': '-', Solves: '1' },
    ],
    [
      'the fifth solve',
      { best: 1000, scores: seconds(1, 2, 3, 4, 5), solves: 5, worst: 5000 },
      '00:05:00',
      { Best: '00:01:00', Worst: '00:05:00', 'Avg. 5': '00:03:00', 'Avg. 12': '-', Solves: '5' },
    ],
    [
      'the twelfth solve',
      {
        best: 1000,
        scores: seconds(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12),
        solves: 12,
        worst: 12000,
      },
      '00:12:00',
      {
        Best: '00:01:00',
        Worst: '00:12:00',
        'Avg. 5': '00:10:00',
        'Avg. 12': '00:06:50',
        Solves: '12',
      },
    ],
    [
      'the 150th solve',
      { best: 4321, scores: kept, solves: 150, worst: 3_723_456 },
      '00:10:99',
      {
        Best: '00:04:32',
        Worst: '01h:02:03:45',
        'Avg. 5': '00:10:97',
        'Avg. 12': '00:10:93',
        Solves: '150',
      },
    ],
  ])('after %s shows the time and the five rows', async (_name, entry, time, rows) => {
    await renderComplete(entry);
    const timeLine = screen.getByLabelText(`Your time: ${time}`);
    expect(timeLine).toHaveTextContent(time, { exact: false });
    expect(
      screen
        .UNSAFE_getAllByType(FontAwesome5)
        .map(({ props }) => [props.name, props.size] as unknown),
    ).toEqual([
      ['hand-point-right', 24],
      ['hand-point-left', 24],
    ]);
    for (const [label, value] of Object.entries(rows)) {
      const row = screen.getByLabelText(`${label}: ${value}`);
      expect(row).toHaveTextContent(`${label}:${value}`);
    }
  });

  it('shows the compliment drawn when it opens', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    await renderComplete({ best: 83456, scores: [83456], solves: 1, worst: 83456 });
    jest.mocked(Math.random).mockRestore();
    expect(screen.getByText('Great')).toBeTruthy();
    expect(screen.getByText('Your time')).toBeTruthy();
    expect(compliments.filter((text) => screen.queryByText(text))).toEqual(['Great']);
  });

  it('reads the compliment and the time out as the screen opens', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
    await renderComplete({ best: 83456, scores: [83456], solves: 1, worst: 83456 });
    jest.mocked(Math.random).mockRestore();
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledTimes(1);
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(
      'Amazing! Your time: 01:23:45',
    );
  });

  it('only shows: it sends and queues nothing, also when left for the leaderboard and shown again', async () => {
    const { currentRoute } = await renderComplete({
      best: 70000,
      scores: [83456, 70000],
      solves: 2,
      worst: 83456,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Explore your rank' }));
    expect(currentRoute()).toMatchObject({ name: '/leaderboard/detail', params: { puzzle: cube } });
    await act(() => Promise.resolve());
    // Both screens stay mounted; the close of the one showing, Detail, is the later one in the tree.
    const detailClose = screen.getAllByRole('button', { name: 'Close' }).at(-1);
    if (!detailClose) throw new Error('Detail has no close button');
    fireEvent.press(detailClose);
    expect(currentRoute()?.name).toBe('/complete');
    await act(() => Promise.resolve());
    expect(screen.getByLabelText('Your time: 01:10:00')).toBeTruthy();
    expect(addScore).not.toHaveBeenCalled();
    expect(submitSolve).not.toHaveBeenCalled();
    await expect(AsyncStorage.getItem('Outbox')).resolves.toBeNull();
  });

  it('asks for a store review on its first show', async () => {
    await renderComplete({ best: 83456, scores: [83456], solves: 1, worst: 83456 });
    expect(StoreReview.requestReview).toHaveBeenCalledTimes(1);
  });
});
