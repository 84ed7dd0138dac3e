import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { getRank } from '../services/contentClient';
import type { LoggedSolve } from '../services/loggedSolve';
import { solveLog } from '../services/solveLog';
import { entryFromTimes } from '../state/entryFromTimes';
import { makeStore } from '../state/store';
import { createFreshUserState } from '../state/userSlice';
import { makePuzzle } from '../testing/makePuzzle';
import { renderScreen } from '../testing/renderScreen';
import { momentFormat } from './SolveRow';

jest.mock('../services/contentClient');

const puzzle = makePuzzle({ id: '333', name: 'Cube', size: '3x3' });
const start = Date.UTC(2025, 2, 1, 12);

/** `times` logged a minute apart, oldest first, every third one ranked. */
async function logTimes(times: number[], puzzleId = '333'): Promise<LoggedSolve[]> {
  const solves = times.map((timeMs, i) => ({
    id: `s${String(i).padStart(4, '0')}`,
    puzzleId,
    timeMs,
    at: start + i * 60_000,
    ranked: i % 3 === 0,
  }));
  for (const solve of solves) await solveLog.add(solve);
  return solves;
}

async function openHistory(times: number[]) {
  const solves = await logTimes(times);
  const entry = entryFromTimes(times);
  const store = makeStore({
    ...createFreshUserState(),
    scoreboard: entry ? { '333': entry } : {},
  });
  const rendered = renderScreen('/leaderboard/detail', { puzzle }, { store });
  fireEvent.press(screen.getByRole('tab', { name: 'History' }));
  await screen.findByTestId('solve-chart');
  return { ...rendered, solves };
}

const label = (name: string) =>
  screen.getByLabelText(new RegExp(`^${name.replace('.', '\\.')}: `)).props
    .accessibilityLabel as string;
const rowLabels = () =>
  screen.getAllByTestId('solve-row').map((row) => row.props.accessibilityLabel as string);
const moment = (i: number) => new Date(start + i * 60_000).toLocaleString(undefined, momentFormat);

beforeEach(async () => {
  // The lists batch their cell updates on a timer: under the clock the test drives, it runs only inside
  // act (as the queries wait), and a test that ends with one pending leaves nothing to land afterwards.
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.mocked(getRank).mockResolvedValue({ top: [50_000], me: 1 });
  await solveLog.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('History', () => {
  it('lists the solves newest first with their moments and ranked marks, under the six rows', async () => {
    await openHistory([50_000, 40_000, 45_000]);
    expect(label('Solves')).toBe('Solves: 3');
    expect(rowLabels()).toEqual([
      `00:45:00, ${moment(2)}`,
      `00:40:00, ${moment(1)}`,
      `00:50:00, ${moment(0)}, ranked`,
    ]);
    expect(
      screen.getByLabelText('Chart of 3 times with their running means of 5 and 12'),
    ).toBeTruthy();
  });

  it('shows the best and trimmed means of the whole log, named as such', async () => {
    // The kept 100 are not all: the best mean of 5 is among the first times.
    const times = [...[1000, 1000, 1000, 1000, 1000], ...Array<number>(120).fill(60_000)];
    times[124] = 30_000;
    await openHistory(times);
    expect(
      [
        'Best mean of 5',
        'Best mean of 12',
        'Best mean of 100',
        'Trimmed mean 5',
        'Trimmed mean 12',
      ].map(label),
    ).toEqual([
      'Best mean of 5: 00:01:00',
      // (5 × 1000 + 7 × 60000) / 12 and (5 × 1000 + 95 × 60000) / 100.
      'Best mean of 12: 00:35:41',
      'Best mean of 100: 00:57:05',
      // The last five drop their 30 seconds: what is left is all minutes.
      'Trimmed mean 5: 01:00:00',
      'Trimmed mean 12: 01:00:00',
    ]);
  });

  it('reads further pages as the list reaches its end', async () => {
    await openHistory(Array.from({ length: 120 }, (_, i) => 10_000 + i));
    const list = screen.getByTestId('history-list');
    await waitFor(() => {
      expect(list.props.data).toHaveLength(50);
    });
    act(() => {
      list.props.onEndReached();
    });
    await waitFor(() => {
      expect(list.props.data).toHaveLength(100);
    });
    act(() => {
      list.props.onEndReached();
    });
    await waitFor(() => {
      expect(list.props.data).toHaveLength(120);
    });
    const ids = (list.props.data as LoggedSolve[]).map(({ id }) => id);
    expect(new Set(ids).size).toBe(120);
    expect(ids.at(-1)).toBe('s0000');
  });

  it.each<[string, (row: ReturnType<typeof screen.getByTestId>) => void]>([
    [
      'a long press',
      (row) => {
        fireEvent(row, 'longPress');
      },
    ],
    [
      'the accessible action',
      (row) => {
        fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'remove' } });
      },
    ],
    [
      'its remove button',
      (row) => {
        const name = `Remove ${String(row.props.accessibilityLabel)}`;
        fireEvent.press(screen.getByRole('button', { name }));
      },
    ],
  ])('removes a time after %s and a yes, and every figure follows', async (_name, ask) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      buttons?.find(({ text }) => text === 'Remove')?.onPress?.();
    });
    const { store } = await openHistory([50_000, 40_000, 45_000]);
    const [, fastest] = screen.getAllByTestId('solve-row');
    if (!fastest) throw new Error('no second row');
    ask(fastest);
    expect(alert).toHaveBeenCalledWith(
      'Remove this time?',
      expect.any(String),
      expect.any(Array),
      expect.anything(),
    );
    await waitFor(() => {
      expect(rowLabels()).toEqual([`00:45:00, ${moment(2)}`, `00:50:00, ${moment(0)}, ranked`]);
    });
    expect(label('Best')).toBe('Best: 00:45:00');
    expect(label('Solves')).toBe('Solves: 2');
    expect(store.getState().user.scoreboard['333']).toEqual({
      best: 45_000,
      scores: [50_000, 45_000],
      solves: 2,
      worst: 50_000,
    });
    expect(
      await screen.findByLabelText('Chart of 2 times with their running means of 5 and 12'),
    ).toBeTruthy();
  });

  it('keeps the time when the person cancels', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      buttons?.find(({ text }) => text === 'Cancel')?.onPress?.();
    });
    const { store } = await openHistory([50_000, 40_000]);
    const before = store.getState().user.scoreboard;
    const [row] = screen.getAllByTestId('solve-row');
    if (!row) throw new Error('no row');
    fireEvent(row, 'longPress');
    await act(() => Promise.resolve());
    expect(await solveLog.times('333')).toHaveLength(2);
    expect(store.getState().user.scoreboard).toBe(before);
  });

  it('says when the log cannot be read, and shows the times once it can', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await logTimes([50_000, 40_000]);
    jest.spyOn(solveLog, 'page').mockRejectedValueOnce(new Error('locked'));
    renderScreen('/leaderboard/detail', { puzzle });
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(
      await screen.findByText('Your times cannot be read just now. Trying again…'),
    ).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    jest.useRealTimers();
    expect(await screen.findByTestId('solve-chart')).toBeTruthy();
    expect(screen.queryByText('Your times cannot be read just now. Trying again…')).toBeNull();
    expect(screen.getAllByTestId('solve-row')).toHaveLength(2);
  });
});
