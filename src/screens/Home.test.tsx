/*
 * Checks the puzzle grid through the rendered app: which list is shown, how tiles and pictures are
 * sized, and when the server and the notification service are called. Each test sets the replies
 * and the window size before it renders, then reads captions, picture widths and call counts.
 * Deferred promises hold a reply back, so a test can look at the screen before and after it
 * arrives. The last group puts lists in storage first and checks how they give way to fresh ones.
 */
import type { Puzzle } from '@gyrello/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { Ionicons } from '../components/icons';
import { catalogue } from '../services/catalogue';
import { fetchPremiumPuzzles, fetchPuzzles } from '../services/contentClient';
import { cancelAllNotification, schedulePushNotification } from '../services/notifications';
import { deferred } from '../testing/deferred';
import { hidden } from '../testing/hidden';
import { makePuzzle } from '../testing/makePuzzle';
import { renderScreen } from '../testing/renderScreen';
import { setWindowSize } from '../testing/windowSize';

// Replies come from what each test sets, so no test depends on a server.
jest.mock('../services/contentClient');
// Jest lifts this call above the imports, so the factory loads its replacement itself and cannot
// use an imported name.
jest.mock('../services/notifications', () => jest.requireActual('../testing/mockNotifications'));

const basic = [
  makePuzzle({ id: '333', name: 'Cube', size: '3x3' }),
  makePuzzle({ id: '222', name: 'Pocket', size: '3x3' }),
];
const signature = [makePuzzle({ id: 'minx', name: 'Mégaminx', size: '3x3' })];

/**
 * The picture's style is an array with the computed size last, so it is flattened before the width
 * is read. The widths come in drawing order.
 */
function pictureSides() {
  return screen
    .getAllByTestId('puzzle-picture', hidden)
    .map((picture) => (StyleSheet.flatten(picture.props.style) as { width: number }).width);
}

/** How many tiles each row of the grid holds, top to bottom. */
function rowLengths() {
  // Keyed by the row's own node, so tiles that share a row add to one count. A Map keeps insertion
  // order, which makes the counts run from the top row down.
  const rows = new Map<unknown, number>();
  // The caption ends in the size, so this pattern finds the tiles and passes over the other
  // buttons. Every puzzle in a test that counts rows must therefore have the size 3x3.
  for (const tile of screen.getAllByRole('button', { name: /3x3$/ })) {
    // The row is the first drawn view that holds the tile.
    let row = tile.parent;
    // Components have a function or an object as their type and drawn views have a string, so the
    // climb passes through Card and stops at the row's view.
    while (row && typeof row.type !== 'string') row = row.parent;
    rows.set(row, (rows.get(row) ?? 0) + 1);
  }
  return [...rows.values()];
}

beforeEach(() => {
  // Clearing forgets the recorded calls but leaves the replies set with mockResolvedValue, which
  // is why the window and both default replies are set again below.
  jest.clearAllMocks();
  setWindowSize({ width: 500 });
  jest.mocked(fetchPuzzles).mockResolvedValue(basic);
  jest.mocked(fetchPremiumPuzzles).mockResolvedValue(signature);
});

describe('Home', () => {
  it('shows the Basic tiles and opens a tapped puzzle’s introduction', async () => {
    const { currentRoute } = renderScreen('/home');
    fireEvent.press(await screen.findByText('Pocket 3x3'));
    expect(currentRoute()).toMatchObject({ name: '/introduction', params: { puzzle: basic[1] } });
    expect(fetchPuzzles).toHaveBeenCalledTimes(1);
  });

  it('switches to Signature: pictures shrink at once, then the Signature list shows', async () => {
    const reply = deferred<Puzzle[] | undefined>();
    // Held back so that the spinner can be seen: a reply already resolved could land before the
    // check.
    jest.mocked(fetchPremiumPuzzles).mockReturnValueOnce(reply.promise);
    renderScreen('/home');
    await screen.findByText('Cube 3x3');
    fireEvent.press(screen.getByLabelText('Signature'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await reply.release(signature);
    expect(screen.getByText('Mégaminx 3x3')).toBeTruthy();
    expect(screen.queryByText('Cube 3x3')).toBeNull();
    // The window is 500 wide and has two columns, so a Basic picture is 500 / 2 - 20 = 230 and a
    // Signature one is 0.8 of that, 184.
    expect(pictureSides()).toEqual([184]);
  });

  it('keeps the Basic tiles at the Signature size when the Signature fetch fails', async () => {
    // Undefined stands for a failed fetch, unlike an empty list, which is a real answer. The two
    // Basic tiles stay, but at 184, since the size follows the selected collection and not the
    // list on show.
    jest.mocked(fetchPremiumPuzzles).mockResolvedValue(undefined);
    renderScreen('/home');
    await screen.findByText('Cube 3x3');
    fireEvent.press(screen.getByLabelText('Signature'));
    await waitFor(() => {
      expect(screen.queryByLabelText('Loading')).toBeNull();
    });
    expect(screen.getByText('Cube 3x3')).toBeTruthy();
    expect(pictureSides()).toEqual([184, 184]);
    expect(screen.getByLabelText('Signature')).toBeSelected();
  });

  it('empties the grid for an empty list', async () => {
    // An empty array replaces the tiles where undefined would have left them.
    jest.mocked(fetchPremiumPuzzles).mockResolvedValueOnce([]);
    renderScreen('/home');
    await screen.findByText('Cube 3x3');
    fireEvent.press(screen.getByLabelText('Signature'));
    await waitFor(() => {
      expect(screen.queryByText('Cube 3x3')).toBeNull();
    });
    expect(screen.queryAllByTestId('puzzle-picture', hidden)).toHaveLength(0);
  });

  it('does nothing when the selected collection is pressed again', async () => {
    renderScreen('/home');
    await screen.findByText('Cube 3x3');
    fireEvent.press(screen.getByLabelText('Basic'));
    // The one call is the fetch made when the screen opened, so the press added none.
    expect(fetchPuzzles).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('drops a late reply for a collection no longer selected', async () => {
    // The Basic request is still open when Signature is chosen and answered. Releasing it
    // afterwards must not bring the Basic tiles back under the Signature selection.
    const late = deferred<Puzzle[] | undefined>();
    jest.mocked(fetchPuzzles).mockReturnValueOnce(late.promise);
    renderScreen('/home');
    fireEvent.press(screen.getByLabelText('Signature'));
    await screen.findByText('Mégaminx 3x3');
    await late.release(basic);
    expect(screen.queryByText('Cube 3x3')).toBeNull();
  });

  // The third column starts just above 500. At 500 a picture is 500 / 2 - 20 = 230 and seven tiles
  // leave one over after three rows of two; at 501 it is 501 / 3 - 20 = 147 and one is left after
  // two rows of three. The column count serves the test's title, while the row lengths prove it.
  it.each([
    [500, 2, [2, 2, 2, 1], 230],
    [501, 3, [3, 3, 1], 147],
  ])(
    'a window %i wide gives %i columns (seven puzzles: rows of %j) and pictures of side %i',
    async (width, _columns, rows, side) => {
      setWindowSize({ width });
      const seven = Array.from({ length: 7 }, (_, i) =>
        makePuzzle({ id: `p${String(i)}`, name: `Puzzle${String(i)}`, size: '3x3' }),
      );
      jest.mocked(fetchPuzzles).mockResolvedValue(seven);
      renderScreen('/home');
      await screen.findByText('Puzzle6 3x3');
      expect(rowLengths()).toEqual(rows);
      expect(pictureSides()[0]).toBe(side);
    },
  );

  // The width asked for covers the drawn width times the pixel ratio: 230 × 1 = 230 fits in 256,
  // 230 × 2 = 460 fits in 512, and (320 / 2 - 20) × 2 = 280 fits in 384.
  it.each([
    [500, 1, 'https://img.test/333.png?w=256'],
    [500, 2, 'https://img.test/333.png?w=512'],
    [320, 2, 'https://img.test/333.png?w=384'],
  ])(
    'a window %i wide at pixel ratio %i asks for the picture at its drawn width: %s',
    async (width, ratio, address) => {
      setWindowSize({ width });
      jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
      renderScreen('/home');
      await screen.findByText('Cube 3x3');
      const picture = screen.getAllByTestId('puzzle-picture', hidden)[0];
      expect(picture?.props.source).toMatchObject([{ uri: address }]);
    },
  );

  it('asks for nothing and draws no tile beneath a screen opened from an address, until shown', async () => {
    const { navigation } = renderScreen('/setting', undefined, { beneath: '/home' });
    // Lets effects and pending promises run first, so that a fetch started on mount would have
    // been counted by now.
    await act(async () => {
      await Promise.resolve();
    });
    expect(fetchPuzzles).not.toHaveBeenCalled();
    expect(screen.queryAllByTestId('puzzle-picture', hidden)).toHaveLength(0);
    act(() => {
      navigation.goBack();
    });
    // Going back shows Home for the first time, which mounts the catalogue and sends its one
    // request.
    expect(await screen.findAllByTestId('puzzle-picture', hidden)).toHaveLength(2);
    expect(fetchPuzzles).toHaveBeenCalledTimes(1);
  });

  it('lays the grid out again when the window turns', async () => {
    const seven = Array.from({ length: 7 }, (_, i) =>
      makePuzzle({ id: `p${String(i)}`, name: `Puzzle${String(i)}`, size: '3x3' }),
    );
    jest.mocked(fetchPuzzles).mockResolvedValue(seven);
    renderScreen('/home');
    await screen.findByText('Puzzle6 3x3');
    expect(rowLengths()).toEqual([2, 2, 2, 1]);
    // Changes the size under a mounted screen. The layout must follow from the new width alone,
    // with no new render call and no new fetch to wait for.
    setWindowSize({ width: 900, height: 500 });
    expect(rowLengths()).toEqual([3, 3, 1]);
    expect(pictureSides()[0]).toBe(900 / 3 - 20);
  });

  it('replaces the reminder: cancel first, then the weekly one', async () => {
    renderScreen('/home');
    // The reminder is set after the next frame, and then only once cancelling has resolved, so it
    // has to be waited for.
    await waitFor(() => {
      expect(schedulePushNotification).toHaveBeenCalledTimes(1);
    });
    // Jest numbers calls across all mocks, so the two orders can be compared. Should the schedule
    // call be absent, the fallback of 0 makes the comparison fail.
    expect(jest.mocked(cancelAllNotification).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(schedulePushNotification).mock.invocationCallOrder[0] ?? 0,
    );
    expect(schedulePushNotification).toHaveBeenCalledWith({
      title: 'Gyrello',
      body: 'Challenge your mind and have fun anytime, anywhere – Dive into the world of Vandru and sharpen your puzzle-solving skills today!',
      hours: 9,
      minutes: 30,
      day: 7,
      repeats: true,
    });
  });

  it('schedules nothing when cancelling fails', async () => {
    // The rejection skips the step that schedules and is swallowed after it, so the screen still
    // shows its tiles.
    jest.mocked(cancelAllNotification).mockRejectedValueOnce(new Error('denied'));
    renderScreen('/home');
    await screen.findByText('Cube 3x3');
    expect(schedulePushNotification).not.toHaveBeenCalled();
  });

  describe('with the list asked for as the app started', () => {
    it('draws a reply already in with the first frame, and asks nothing more', async () => {
      catalogue.requestEarly();
      // Every callback of the reply has run: the list is in before the first frame.
      await new Promise((done) => setImmediate(done));
      renderScreen('/home');
      expect(screen.getByText('Cube 3x3')).toBeTruthy();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(fetchPuzzles).toHaveBeenCalledTimes(1);
    });

    it('waits on the same request while it is on its way, even past the first frame', async () => {
      const early = deferred<Puzzle[] | undefined>();
      // Answers the early request only. Were the screen to send its own, the default reply would
      // fill the grid and the call count would be two.
      jest.mocked(fetchPuzzles).mockReturnValueOnce(early.promise);
      catalogue.requestEarly();
      renderScreen('/home');
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await early.release(basic);
      expect(screen.getByText('Pocket 3x3')).toBeTruthy();
      expect(fetchPuzzles).toHaveBeenCalledTimes(1);
    });

    it('is used once: a catalogue shown later asks anew', async () => {
      catalogue.requestEarly();
      await Promise.resolve();
      // This first screen uses up the early list. The reply is changed only after it is gone, so
      // seeing Mégaminx proves that the second screen asked again.
      renderScreen('/home').unmount();
      jest.mocked(fetchPuzzles).mockResolvedValue([signature[0] as Puzzle]);
      renderScreen('/home');
      expect(await screen.findByText('Mégaminx 3x3')).toBeTruthy();
      expect(fetchPuzzles).toHaveBeenCalledTimes(2);
    });
  });

  it('marks its own tab in the bar', async () => {
    renderScreen('/home');
    await screen.findByText('Cube 3x3');
    expect(screen.getByRole('tab', { name: 'Puzzles' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Leaderboard' })).not.toBeSelected();
    const icons = screen
      .UNSAFE_getAllByType(Ionicons)
      .map((icon) => icon.props.name as string)
      .filter((name) => name !== 'checkmark-circle');
    // The current tab has the filled icon and the others their outline form, in the order of the
    // bar.
    expect(icons).toEqual([
      'grid',
      'trophy-outline',
      'game-controller-outline',
      'settings-outline',
    ]);
  });

  describe('the kept catalogue', () => {
    const kept = [makePuzzle({ id: 'old', name: 'Old', size: '2x2' })];

    it('shows the list kept from the last run at once, then the fresh one, which it keeps', async () => {
      // Each collection is kept under its own key as JSON text, so this seeds Basic alone.
      await AsyncStorage.setItem('Catalogue-basic', JSON.stringify(kept));
      const fresh = deferred<Puzzle[] | undefined>();
      jest.mocked(fetchPuzzles).mockReturnValueOnce(fresh.promise);
      renderScreen('/home');
      await screen.findByText('Old 2x2');
      expect(screen.queryByLabelText('Loading')).toBeNull();
      await fresh.release(basic);
      expect(screen.getByText('Cube 3x3')).toBeTruthy();
      expect(screen.queryByText('Old 2x2')).toBeNull();
      // The fresh list is drawn without waiting for storage, so the write is polled for. A missing
      // entry reads as an empty list, which fails the comparison and leads to another try.
      await waitFor(async () => {
        expect(JSON.parse((await AsyncStorage.getItem('Catalogue-basic')) ?? '[]')).toEqual(basic);
      });
    });

    it('keeps showing the kept list while the server cannot be reached', async () => {
      await AsyncStorage.setItem('Catalogue-signature', JSON.stringify(kept));
      jest.mocked(fetchPremiumPuzzles).mockResolvedValue(undefined);
      renderScreen('/home');
      await screen.findByText('Cube 3x3');
      fireEvent.press(screen.getByLabelText('Signature'));
      await screen.findByText('Old 2x2');
      expect(screen.queryByText('Cube 3x3')).toBeNull();
      expect(screen.queryByLabelText('Loading')).toBeNull();
    });

    it('does not put a kept list read late over the fresh one', async () => {
      await AsyncStorage.setItem('Catalogue-basic', JSON.stringify(kept));
      const read = deferred<string | null>();
      // Holds back the next storage read while the fetch answers at once, so the two arrive in the
      // reverse of their usual order.
      jest.mocked(AsyncStorage.getItem).mockReturnValueOnce(read.promise);
      renderScreen('/home');
      await screen.findByText('Cube 3x3');
      await read.release(JSON.stringify(kept));
      expect(screen.getByText('Cube 3x3')).toBeTruthy();
      expect(screen.queryByText('Old 2x2')).toBeNull();
    });

    // Each text fails at a different depth: the first does not parse, the second parses to an
    // object, and the third is a list whose entry has no id. All three must count as nothing kept.
    it.each([
      ['not JSON', '[{'],
      ['not a list', '{"id":"old"}'],
      ['no puzzles', '[{"name":"no id"}]'],
    ])('keeps the spinner for a kept text that is %s', async (_name, text) => {
      await AsyncStorage.setItem('Catalogue-basic', text);
      const fresh = deferred<Puzzle[] | undefined>();
      jest.mocked(fetchPuzzles).mockReturnValueOnce(fresh.promise);
      renderScreen('/home');
      // Gives the storage read time to finish. Without this the spinner would still be up merely
      // because the text had not been looked at yet.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await fresh.release(basic);
      expect(screen.getByText('Cube 3x3')).toBeTruthy();
    });
  });
});
