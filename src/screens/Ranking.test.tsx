import type { RankReply } from '@gyrello/contract';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, type TextProps, type ViewStyle } from 'react-native';

import { getRank } from '../services/contentClient';
import { makeStore } from '../state/store';
import { createFreshUserState, upsertScoreboard, type Scoreboard } from '../state/userSlice';
import { deferred } from '../testing/deferred';
import { makePuzzle } from '../testing/makePuzzle';
import { renderScreen } from '../testing/renderScreen';

jest.mock('../services/contentClient');

const puzzle = makePuzzle({ id: '333' });

const entry = (best: number) => ({ best, scores: [best], solves: 1, worst: best });

function openDetail(scoreboard: Scoreboard = {}) {
  const store = makeStore({ ...createFreshUserState(), scoreboard });
  return renderScreen('/leaderboard/detail', { puzzle }, { store });
}

/** Each row of the global list as its place, its time and the colour they are drawn in. */
function shownRows() {
  return screen.queryAllByLabelText(/^#\d+: /).map((row) => {
    const [place, time] = within(row).getAllByText(/./);
    const { color } = StyleSheet.flatten((place?.props as TextProps).style) as { color: string };
    return `${String(place?.props.children)} ${String(time?.props.children)} ${color}`;
  });
}

type Node = ReturnType<typeof screen.getByText>;

const flat = (node: Node) =>
  StyleSheet.flatten(node.props.style as ViewStyle | undefined) as ViewStyle & {
    textAlign?: string;
  };

/**
 * Where a row's two texts begin and end on a row `width` wide, worked out from its styles: the row
 * lays out its two boxes side by side, each box holds one text.
 */
function rowEdges(row: Node, width: number) {
  expect(flat(row)).toMatchObject({ flexDirection: 'row' });
  const halves = row.children.filter((child: unknown): child is Node => typeof child !== 'string');
  expect(halves).toHaveLength(2);
  // Equal shares of the row, nothing else taking room in it.
  for (const half of halves) {
    const style = flat(half);
    expect(style.flex).toBe(1);
    expect(Object.keys(style).filter((key) => /^(width|margin|padding)/.test(key))).toEqual([]);
  }
  const [left, right] = halves.map((half: Node) => flat(within(half).getByText(/./)));
  if (!left || !right) throw new Error('a half without its text');
  const middle = width / 2;
  return {
    placeEnds: middle - Number(left.marginRight ?? 0),
    placeAlign: left.textAlign,
    timeStarts: middle + Number(right.marginLeft ?? 0),
    timeAlign: right.textAlign ?? 'left',
  };
}

async function settled() {
  await waitFor(() => {
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getRank).mockResolvedValue({ top: [50_000, 60_000, 70_000], me: 2 });
});

describe('Ranking', () => {
  it.each<[string, number, RankReply, string, string[]]>([
    [
      'merges a best that is missing from the list at the server’s place',
      61_000,
      { top: [50_000, 60_000, 70_000], me: 2 },
      'You are rank #3',
      ['#1: 00:50:00 #fbbc05', '#2: 01:00:00 #aaa9ad', '#3: 01:01:00 #CD7F32', '#4: 01:10:00 #fff'],
    ],
    [
      'leaves the list alone when the best is already in it',
      60_000,
      { top: [50_000, 60_000, 70_000], me: 2 },
      'You are rank #2',
      ['#1: 00:50:00 #fbbc05', '#2: 01:00:00 #aaa9ad', '#3: 01:10:00 #CD7F32'],
    ],
    [
      'shows the server’s place for a best just past the listed ones',
      80_000,
      { top: [50_000, 60_000, 70_000], me: 3 },
      'You are rank #3',
      ['#1: 00:50:00 #fbbc05', '#2: 01:00:00 #aaa9ad', '#3: 01:10:00 #CD7F32'],
    ],
    [
      'shows the server’s place for a best far below the list',
      95_000,
      { top: [50_000, 60_000, 70_000], me: 41 },
      'You are rank #41',
      ['#1: 00:50:00 #fbbc05', '#2: 01:00:00 #aaa9ad', '#3: 01:10:00 #CD7F32'],
    ],
    ['merges nothing into an empty list', 61_000, { top: [], me: 0 }, 'You are rank #0', []],
    [
      'puts a best ahead of everybody in first place',
      60_000,
      { top: [70_000, 80_000], me: 0 },
      'You are rank #1',
      ['#1: 01:00:00 #fbbc05', '#2: 01:10:00 #aaa9ad', '#3: 01:20:00 #CD7F32'],
    ],
  ])('%s', async (_name, best, reply, rank, rows) => {
    jest.mocked(getRank).mockResolvedValue(reply);
    openDetail({ [puzzle.id]: entry(best) });
    await settled();
    expect(getRank).toHaveBeenCalledWith('333', best);
    expect(screen.getByText(rank)).toBeTruthy();
    expect(shownRows()).toEqual(rows);
  });

  it('without an entry asks with -1, invites to play and shows the list unmerged', async () => {
    jest.mocked(getRank).mockResolvedValue({ top: [50_000, 70_000], me: 0 });
    const { currentRoute } = openDetail({ other: entry(1000) });
    await settled();
    expect(getRank).toHaveBeenCalledWith('333', -1);
    expect(screen.getByText('You are not ranked!')).toBeTruthy();
    // The invitation and its clapping hands are one run of text.
    expect(screen.getByText(/^It is time to enter the competition/).props.children).toEqual([
      'It is time to enter the competition ',
      ' ',
      expect.anything(),
    ]);
    expect(screen.queryByText(/^You are rank #/)).toBeNull();
    expect(shownRows()).toEqual(['#1: 00:50:00 #fbbc05', '#2: 01:10:00 #aaa9ad']);
    fireEvent.press(screen.getByLabelText('Get Started'));
    expect(currentRoute()).toMatchObject({ name: '/simulator', params: { puzzle } });
  });

  it('draws each place as two equal halves: the place ending 50 before the middle, the time from it', async () => {
    openDetail({ [puzzle.id]: entry(61_000) });
    await settled();
    const place = rowEdges(screen.getByLabelText('#1: 00:50:00'), 400);
    expect(place).toEqual({
      placeEnds: 150,
      placeAlign: 'right',
      timeStarts: 200,
      timeAlign: 'left',
    });
    // In line with the History rows.
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(rowEdges(screen.getByLabelText('Best: 01:01:00'), 400)).toEqual(place);
    // History reads the solve log as it opens: the test ends once that has landed, not before.
    expect(await screen.findByText('No solves yet.')).toBeTruthy();
  });

  it.each<[string, RankReply | undefined, boolean]>([
    ['an empty list', { top: [], me: 1 }, true],
    ['a list with a time', { top: [50_000], me: 1 }, false],
  ])('after %s says there are no times yet: %s', async (_name, reply, isEmpty) => {
    jest.mocked(getRank).mockResolvedValue(reply);
    openDetail();
    await settled();
    expect(screen.queryByText('No times yet: be the first') !== null).toBe(isEmpty);
  });

  it.each<[string, RankReply | undefined, string[][]]>([
    ['the server’s answer', { top: [83_456], me: 1 }, [['You are rank #1. Your best: 01:23:45']]],
  ])('reads the rank out after %s', async (_name, reply, announced) => {
    jest.mocked(getRank).mockResolvedValue(reply);
    openDetail({ [puzzle.id]: entry(83_456) });
    await settled();
    expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual(announced);
  });

  it('shows the best time and the spinner alone while fetching', async () => {
    const reply = deferred<RankReply | undefined>();
    jest.mocked(getRank).mockReturnValueOnce(reply.promise);
    openDetail({ [puzzle.id]: entry(83_456) });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Global Leaderboard')).toBeNull();
    await reply.release({ top: [83_456], me: 1 });
    expect(screen.getByText('You are rank #1')).toBeTruthy();
    expect(screen.getByText('Your best: 01:23:45')).toBeTruthy();
    expect(screen.getByText('Global Leaderboard')).toBeTruthy();
  });

  it('fetches again on Ranking, History, Ranking', async () => {
    openDetail({ [puzzle.id]: entry(61_000) });
    await settled();
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(screen.queryByText('Global Leaderboard')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Ranking' }));
    await settled();
    expect(getRank).toHaveBeenCalledTimes(2);
    expect(screen.getByText('You are rank #3')).toBeTruthy();
  });

  it.each([
    ['the later reply arrives first', ['second', 'first']],
    ['the replies arrive in order', ['first', 'second']],
  ] as const)('ends on the latest request when %s', async (_name, order) => {
    const replies = {
      first: deferred<RankReply | undefined>(),
      second: deferred<RankReply | undefined>(),
    };
    jest
      .mocked(getRank)
      .mockReturnValueOnce(replies.first.promise)
      .mockReturnValueOnce(replies.second.promise);
    const { store } = openDetail({ [puzzle.id]: entry(61_000) });
    act(() => {
      store.dispatch(upsertScoreboard({ [puzzle.id]: entry(55_000) }));
    });
    expect(getRank).toHaveBeenLastCalledWith('333', 55_000);
    const answers = {
      first: { top: [50_000, 60_000, 70_000], me: 2 },
      second: { top: [50_000, 60_000, 70_000], me: 1 },
    };
    let isLatestIn = false;
    for (const which of order) {
      await replies[which].release(answers[which]);
      isLatestIn ||= which === 'second';
      // The spinner stays until the latest request has its answer.
      expect(screen.queryByLabelText('Loading') === null).toBe(isLatestIn);
    }
    expect(screen.getByText('You are rank #2')).toBeTruthy();
    expect(screen.getByText('Your best: 00:55:00')).toBeTruthy();
    expect(shownRows()[1]).toBe('#2: 00:55:00 #aaa9ad');
  });

  it('keeps the ranking it showed when a later fetch fails', async () => {
    const { store } = openDetail({ [puzzle.id]: entry(61_000) });
    await settled();
    jest.mocked(getRank).mockResolvedValue(undefined);
    act(() => {
      store.dispatch(upsertScoreboard({ [puzzle.id]: entry(61_000), other: entry(1000) }));
    });
    await settled();
    // Tried again in the background meanwhile; the screen does not change for it.
    expect(jest.mocked(getRank).mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('You are rank #3')).toBeTruthy();
    expect(shownRows()).toHaveLength(4);
  });

  it('keeps its spinner while the first fetch fails, for want of anything to show', async () => {
    jest.mocked(getRank).mockResolvedValue(undefined);
    openDetail({ [puzzle.id]: entry(61_000) });
    await waitFor(() => {
      expect(getRank).toHaveBeenCalled();
    });
    await act(() => Promise.resolve());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(/You are rank/)).toBeNull();
    // No answer is no news: nothing is read out, and the board is not called empty.
    expect(AccessibilityInfo.announceForAccessibility).not.toHaveBeenCalled();
    expect(screen.queryByText('No times yet: be the first')).toBeNull();
  });

  it('fetches again when another puzzle’s entry changes', async () => {
    const { store } = openDetail({ [puzzle.id]: entry(61_000) });
    await settled();
    act(() => {
      store.dispatch(upsertScoreboard({ [puzzle.id]: entry(61_000), other: entry(1000) }));
    });
    await settled();
    expect(jest.mocked(getRank).mock.calls).toEqual([
      ['333', 61_000],
      ['333', 61_000],
    ]);
  });

  it('drops the reply of a panel that was discarded', async () => {
    const late = deferred<RankReply | undefined>();
    const fresh = deferred<RankReply | undefined>();
    jest.mocked(getRank).mockReturnValueOnce(late.promise).mockReturnValueOnce(fresh.promise);
    openDetail({ [puzzle.id]: entry(61_000) });
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Ranking' }));
    await late.release({ top: [1000], me: 5 });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await fresh.release({ top: [50_000, 60_000, 70_000], me: 2 });
    expect(screen.getByText('You are rank #3')).toBeTruthy();
  });
});
