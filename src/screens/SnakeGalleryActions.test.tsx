import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deliver, fetchGallery } from '../services/contentClient';
import type { SnakeShape } from '../services/types';
import { hiddenShapes, hiddenShapesKey } from '../state/hiddenShapes';
import { renderScreen } from '../testing/renderScreen';

jest.mock('../services/contentClient');

const shape = (s: string, submitter?: string): SnakeShape => ({
  s: s.padEnd(23, '0'),
  c1: '#112233',
  c2: '#445566',
  ...(submitter !== undefined && { submitter }),
});

// Two shapes of one sender, one of another, one whose sender the server did not name.
const first = shape('1', 'sender-a');
const second = shape('2', 'sender-a');
const third = shape('3', 'sender-b');
const unnamed = shape('4');
const all = [first, second, third, unnamed];

const tileOf = (one: SnakeShape) => screen.queryByTestId(`gallery-${one.s}`);
const shown = () => all.filter((one) => tileOf(one) !== null).map((one) => one.s[0]);

async function openGallery() {
  const utils = renderScreen('/snake/gallery');
  await waitFor(() => {
    expect(shown()).toEqual(['1', '2', '3', '4']);
  });
  return utils;
}

const sentReports = () =>
  jest
    .mocked(deliver)
    .mock.calls.map(([operation, , path, init]) => [operation, path(), init?.body]);

beforeEach(async () => {
  // The lists batch their cell updates on a timer: under the clock the test drives, it runs only inside
  // act (as the queries wait), and a test that ends with one pending leaves nothing to land afterwards.
  jest.useFakeTimers();
  jest.mocked(fetchGallery).mockReset().mockResolvedValue({ shapes: all, complete: true });
  jest.mocked(deliver).mockReset().mockResolvedValue('accepted');
  // The app's one list outlives a test: each starts with nothing hidden.
  await hiddenShapes.showAll();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('reporting and hiding gallery shapes', () => {
  it('reports a long-pressed shape, which leaves the grid at once', async () => {
    await openGallery();
    fireEvent(screen.getByRole('button', { name: 'Open shape 3 on the snake' }), 'longPress');
    expect(screen.getByRole('heading', { name: 'Report this shape' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Report as offensive' }));
    expect(shown()).toEqual(['1', '2', '4']);
    expect(screen.queryByRole('heading', { name: 'Report this shape' })).toBeNull();
    expect(await screen.findByText('Reported. The shape is hidden for you.')).toBeTruthy();
    expect(sentReports()).toEqual([
      ['reportShape', '/snake/report', JSON.stringify({ s: third.s, reason: 'offensive' })],
    ]);
  });

  it('opens the same actions from a screen reader’s action on the tile', async () => {
    await openGallery();
    const tile = screen.getByRole('button', { name: 'Open shape 1 on the snake' });
    expect(tile.props.accessibilityActions).toEqual([
      { name: 'actions', label: 'Report or hide shape 1' },
    ]);
    fireEvent(tile, 'accessibilityAction', { nativeEvent: { actionName: 'actions' } });
    fireEvent.press(screen.getByRole('button', { name: 'Report for another reason' }));
    expect(shown()).toEqual(['2', '3', '4']);
    await waitFor(() => {
      expect(sentReports()).toHaveLength(1);
    });
  });

  it('still hides a shape whose report cannot be sent, and says the report waits', async () => {
    jest.mocked(deliver).mockResolvedValue('failed');
    await openGallery();
    fireEvent(screen.getByRole('button', { name: 'Open shape 2 on the snake' }), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Report as spam' }));
    expect(shown()).toEqual(['1', '3', '4']);
    expect(await screen.findByText(/The report could not be sent yet/)).toBeTruthy();
    const stored = JSON.parse((await AsyncStorage.getItem(hiddenShapesKey)) ?? '{}') as unknown;
    expect(stored).toMatchObject({ reports: [{ s: second.s, reason: 'spam' }] });
  });

  it('hides every shape of a blocked sender, and offers it only where the sender is known', async () => {
    await openGallery();
    fireEvent(screen.getByRole('button', { name: 'Open shape 4 on the snake' }), 'longPress');
    expect(screen.queryByRole('button', { name: "Hide this sender's shapes" })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(shown()).toEqual(['1', '2', '3', '4']);

    fireEvent(screen.getByRole('button', { name: 'Open shape 2 on the snake' }), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: "Hide this sender's shapes" }));
    await waitFor(() => {
      expect(shown()).toEqual(['3', '4']);
    });
    expect(
      await screen.findByText(
        "This sender's shapes are hidden for you. Settings can show them again.",
      ),
    ).toBeTruthy();
    expect(deliver).not.toHaveBeenCalled();
  });

  it('reports the shape opened from the gallery, and goes back to the gallery without it', async () => {
    const { currentRoute } = await openGallery();
    fireEvent.press(screen.getByRole('button', { name: 'Open shape 1 on the snake' }));
    expect(currentRoute()).toMatchObject({ name: '/snake/preview', params: { shape: first } });
    fireEvent.press(screen.getByRole('button', { name: 'Report or hide this shape' }));
    fireEvent.press(screen.getByRole('button', { name: 'Report as spam' }));
    await waitFor(() => {
      expect(currentRoute()?.name).toBe('/snake/gallery');
    });
    expect(shown()).toEqual(['2', '3', '4']);
    expect(sentReports()).toEqual([
      ['reportShape', '/snake/report', JSON.stringify({ s: first.s, reason: 'spam' })],
    ]);
  });

  it('offers no actions on a shape the gallery did not open', () => {
    renderScreen('/snake/preview', {
      puzzle: { url: 'https://snake.test/snake/' },
      state: `s=${first.s}&c1=%23112233&c2=%23445566`,
    });
    expect(screen.queryByRole('button', { name: 'Report or hide this shape' })).toBeNull();
  });

  it('shows every hidden shape again from the settings', async () => {
    await hiddenShapes.hideSender('sender-a');
    await hiddenShapes.report(third, 'other');
    renderScreen('/setting');
    fireEvent.press(screen.getByRole('button', { name: 'Show hidden shapes again' }));
    expect(await screen.findByText('The gallery shows every shape again.')).toBeTruthy();
    expect(hiddenShapes.current().shapes.size + hiddenShapes.current().senders.size).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Show hidden shapes again' }));
    expect(await screen.findByText('No shapes are hidden.')).toBeTruthy();
  });
});
