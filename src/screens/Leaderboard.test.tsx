/*
 * Checks the list of puzzles that have a leaderboard: which ones appear, how each is marked from
 * the user's scoreboard, and how the layout follows the collection and the window. Tests open the
 * screen over a store built with a chosen scoreboard, wait for the spinner to go, then read the
 * tiles back as short strings or sizes. Puzzle lists come from mocked fetches and the marks from
 * the store, so either can change without the other.
 */
import type { Puzzle } from '@gyrello/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, StyleSheet, type ViewStyle } from 'react-native';

import { Ionicons } from '../components/icons';
import { fetchPremiumPuzzles, fetchPuzzles, getRank } from '../services/contentClient';
import { makeStore } from '../state/store';
import { createFreshUserState, upsertScoreboard, type Scoreboard } from '../state/userSlice';
import { deferred } from '../testing/deferred';
import { hidden } from '../testing/hidden';
import { makePuzzle } from '../testing/makePuzzle';
import { renderScreen } from '../testing/renderScreen';
import { setWindowSize } from '../testing/windowSize';

jest.mock('../services/contentClient');

/**
 * The flag takes all three of its forms in these lists: true, false and, for Master, undefined.
 * Only true earns a tile, so the five Basic puzzles give three.
 */
const cube = makePuzzle({ id: '333', name: 'Cube', leaderboard: true });
const snake = makePuzzle({ id: 'snake', name: 'Snake', leaderboard: false });
const basic = [
  cube,
  snake,
  makePuzzle({ id: '222', name: 'Pocket', leaderboard: true }),
  makePuzzle({ id: '444', name: 'Master', leaderboard: undefined }),
  makePuzzle({ id: '555', name: 'Professor', leaderboard: true }),
];
const signature = [makePuzzle({ id: 'minx', name: 'Mégaminx', leaderboard: true })];

/**
 * Starts from a fresh user state with just the scoreboard replaced, so with no argument every
 * puzzle is unranked.
 */
function openLeaderboard(scoreboard: Scoreboard = {}) {
  const store = makeStore({ ...createFreshUserState(), scoreboard });
  return renderScreen('/leaderboard', undefined, { store });
}

/** Each tile as its name, its mark and its star. */
function shownTiles() {
  // Buttons without a mark are dropped by returning an empty list to flatMap. The pattern ignores
  // case so that it matches both Ranked and Not ranked.
  return screen.getAllByRole('button').flatMap((node) => {
    const tile = within(node);
    const mark = tile.queryByText(/ranked/i)?.props.children as string | undefined;
    if (mark === undefined) return [];
    const name = tile.getAllByText(/./)[0]?.props.children as string;
    // The mark's own text ends in a space, which is why no space stands before the second bar here
    // though the expected strings show one.
    return [`${name} | ${mark}| ${String(tile.UNSAFE_getByType(Ionicons).props.name)}`];
  });
}

/**
 * The tile is found by name but the picture by position, so Cube has to be the first tile. A tile
 * with no horizontal margin reports 0.
 */
function tileLooks() {
  const tile = StyleSheet.flatten(
    screen.getByRole('button', { name: /^Cube/ }).props.style,
  ) as ViewStyle;
  const picture = StyleSheet.flatten(
    screen.getAllByTestId('leaderboard-picture', hidden)[0]?.props.style,
  ) as ViewStyle;
  return { width: picture.width, height: picture.height, margin: tile.marginHorizontal ?? 0 };
}

/**
 * Returns at once if no spinner is up, so call it after the render or press that starts the
 * loading.
 */
async function settled() {
  await waitFor(() => {
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  setWindowSize({ width: 500 });
  jest.mocked(fetchPuzzles).mockResolvedValue(basic);
  jest.mocked(fetchPremiumPuzzles).mockResolvedValue(signature);
  // Needed by the test that goes on to the detail screen: an empty ranking and a rank of 0 show
  // there as not ranked.
  jest.mocked(getRank).mockResolvedValue({ top: [], me: 0 });
});

describe('Leaderboard', () => {
  it('lists the leaderboard puzzles in the server’s order with their ranked marks', async () => {
    // Two ways of being unranked are covered: Professor has an entry with a best of -1 and no
    // scores, while Pocket has no entry at all.
    openLeaderboard({
      '333': { best: 1000, scores: [1000], solves: 1, worst: 1000 },
      '555': { best: -1, scores: [], solves: 0, worst: -1 },
    });
    await settled();
    expect(shownTiles()).toEqual([
      'Cube | Ranked | star',
      'Pocket | Not ranked | star-outline',
      'Professor | Not ranked | star-outline',
    ]);
    expect(screen.getByText('Leaderboard')).toBeTruthy();
    expect(screen.getByTestId('leaderboard-background', hidden)).toHaveStyle({ opacity: 0.268 });
  });

  it('opens the tapped puzzle’s leaderboard', async () => {
    const { currentRoute } = openLeaderboard();
    await settled();
    fireEvent.press(screen.getByRole('button', { name: /^Pocket/ }));
    // The whole puzzle travels in the route's parameters, not just its id.
    expect(currentRoute()).toMatchObject({
      name: '/leaderboard/detail',
      params: { puzzle: basic[2] },
    });
    // The opened screen asks the server for the ranking; its answer is what the user sees next.
    expect(await screen.findByText('You are not ranked!')).toBeTruthy();
  });

  it('shows the spinner alone, switch included, while a list is fetched', async () => {
    const reply = deferred<Puzzle[] | undefined>();
    // Safe to set before opening, because the Signature list is first asked for when its tab is
    // pressed.
    jest.mocked(fetchPremiumPuzzles).mockReturnValueOnce(reply.promise);
    openLeaderboard();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await settled();
    fireEvent.press(screen.getByRole('tab', { name: 'Signature' }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Basic' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Cube/ })).toBeNull();
    await reply.release(signature);
    expect(shownTiles()).toEqual(['Mégaminx | Not ranked | star-outline']);
    expect(screen.getByRole('tab', { name: 'Signature' })).toBeSelected();
  });

  it('draws Signature tiles with smaller pictures and an inner margin, and Basic ones again without', async () => {
    // The same puzzle is served in both collections, so a change in its looks can only come from
    // the selection.
    jest.mocked(fetchPremiumPuzzles).mockResolvedValue([cube]);
    openLeaderboard();
    await settled();
    expect(tileLooks()).toEqual({ width: 123, height: 123, margin: 0 });
    fireEvent.press(screen.getByRole('tab', { name: 'Signature' }));
    await settled();
    expect(tileLooks()).toEqual({ width: 90, height: 90, margin: 20 });
    fireEvent.press(screen.getByRole('tab', { name: 'Basic' }));
    await settled();
    expect(tileLooks()).toEqual({ width: 123, height: 123, margin: 0 });
    // Coming back to Basic asks the server again: one fetch on opening and one on return, against
    // a single visit to Signature.
    expect(fetchPuzzles).toHaveBeenCalledTimes(2);
    expect(fetchPremiumPuzzles).toHaveBeenCalledTimes(1);
  });

  it('shows the list kept from the last run while the server cannot be reached', async () => {
    // With the fetch failing, the tiles can only come from this stored text. It holds all five
    // puzzles, and the leaderboard filter still cuts them to three.
    await AsyncStorage.setItem('Catalogue-basic', JSON.stringify(basic));
    jest.mocked(fetchPuzzles).mockResolvedValue(undefined);
    openLeaderboard();
    await settled();
    expect(shownTiles()).toHaveLength(3);
    expect(fetchPuzzles).toHaveBeenCalled();
  });

  it('keeps the list shown before when a fetch fails, with the new selection', async () => {
    jest.mocked(fetchPremiumPuzzles).mockResolvedValue(undefined);
    openLeaderboard();
    await settled();
    fireEvent.press(screen.getByRole('tab', { name: 'Signature' }));
    await settled();
    // These are the three Basic tiles, now under the Signature tab: a failed fetch moves the
    // selection but leaves the list.
    expect(shownTiles()).toHaveLength(3);
    expect(screen.getByRole('tab', { name: 'Signature' })).toBeSelected();
  });

  it('fetches nothing when the selected collection is pressed again', async () => {
    openLeaderboard();
    await settled();
    fireEvent.press(screen.getByRole('tab', { name: 'Basic' }));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(fetchPuzzles).toHaveBeenCalledTimes(1);
  });

  it('shows the switch and no tiles for a collection without leaderboard puzzles', async () => {
    jest.mocked(fetchPuzzles).mockResolvedValue([snake]);
    openLeaderboard();
    await settled();
    // The switch has to outlive an empty list, or the user could not get to the other collection.
    expect(screen.getByRole('tab', { name: 'Signature' })).toBeTruthy();
    expect(shownTiles()).toEqual([]);
  });

  it('updates the marks when a solve is recorded, without fetching again', async () => {
    const { store } = openLeaderboard();
    await settled();
    // Dispatching inside act lets the screen redraw before the marks are read. Only the entry for
    // 222 is new, so Pocket alone changes.
    act(() => {
      store.dispatch(
        upsertScoreboard({ '222': { best: 900, scores: [900], solves: 1, worst: 900 } }),
      );
    });
    expect(shownTiles()).toEqual([
      'Cube | Not ranked | star-outline',
      'Pocket | Ranked | star',
      'Professor | Not ranked | star-outline',
    ]);
    expect(fetchPuzzles).toHaveBeenCalledTimes(1);
  });

  it('shows a long Signature name whole, wrapping, in a row that grows to hold it', async () => {
    const name = 'The Signature Speed Cube of the Grand Masters, Limited Anniversary Edition';
    jest.mocked(fetchPremiumPuzzles).mockResolvedValue([makePuzzle({ name, leaderboard: true })]);
    openLeaderboard();
    await settled();
    fireEvent.press(screen.getByRole('tab', { name: 'Signature' }));
    await settled();
    const text = screen.getByText(name);
    expect(text.props.numberOfLines).toBeUndefined();
    // The name goes into the pattern unescaped, so it must hold no characters with a special
    // meaning there.
    const tile = StyleSheet.flatten(
      screen.getByRole('button', { name: new RegExp(`^${name}`) }).props.style,
    ) as ViewStyle;
    // A minimum with no fixed height is what lets the row grow; a set height would cut off the
    // wrapped name.
    expect(tile).toMatchObject({ minHeight: 100 });
    expect(tile.height).toBeUndefined();
  });

  // The second column starts just above 500, so the two widths sit on either side of the limit.
  it.each([
    [500, 1],
    [501, 2],
  ])('a window %i wide gives %i columns', async (width, columns) => {
    setWindowSize({ width });
    openLeaderboard();
    await settled();
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(columns);
  });

  it('lays its tiles out again when the window turns, and back', async () => {
    openLeaderboard();
    await settled();
    // FlatList refuses a new numColumns while mounted and throws, so this passes only if the list
    // is mounted afresh when the count changes. Finding Cube each time shows that the tiles came
    // back with it.
    setWindowSize({ width: 900, height: 500 });
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(2);
    expect(screen.getByText('Cube')).toBeTruthy();
    setWindowSize({ width: 500, height: 900 });
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(1);
    expect(screen.getByText('Cube')).toBeTruthy();
  });
});
