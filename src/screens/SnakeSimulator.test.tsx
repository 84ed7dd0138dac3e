import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as StoreReview from 'expo-store-review';

import { Feather } from '../components/icons';
import { fetchGallery } from '../services/contentClient';
import type { RootStackParamList } from '../state/routes';
import { putPack } from '../testing/bundledPages';
import { clearDisk } from '../testing/fakeFileSystem';
import { makePuzzle } from '../testing/makePuzzle';
import { renderScreen } from '../testing/renderScreen';
import { pageCannotLoad, postFromPage, webView } from '../testing/webView';

jest.mock('../services/contentClient');
jest.mock('expo-file-system', () => jest.requireActual('../testing/fakeFileSystem'));
jest.mock('expo-asset', () => jest.requireActual('../testing/bundledPages').expoAssetMock);

const page = 'https://snake.test/play/';
const snake = makePuzzle({ id: 'VandruSnake24', name: 'Snake', url: page });

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(fetchGallery).mockResolvedValue({ shapes: [], complete: true });
});

describe('SnakeSimulator', () => {
  it('shows a gallery shape on the app’s own snake page when the server cannot be reached', async () => {
    clearDisk();
    putPack();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const shape = 's=01230123012301230123012&c1=%23ff0000&c2=%2300ff00';
    const { currentRoute } = renderScreen('/snake/preview', {
      puzzle: { url: 'http://localhost:8787/snake/' },
      state: shape,
    });
    pageCannotLoad();
    await waitFor(() => {
      expect(webView().source.uri).toBe(
        `file:///document/pages/0123456789abcdef/snake/index.html?${shape}`,
      );
    });
    postFromPage('action:openGallery');
    // The copy's messages count as the server page's would.
    expect(currentRoute()?.name).toBe('/snake/gallery');
    // The gallery asks for its first page as it opens; its spinner goes once the page is in.
    await waitFor(() => {
      expect(screen.queryByLabelText('Loading')).toBeNull();
    });
    warn.mockRestore();
  });

  it.each<[string, RootStackParamList['/snake/preview'], string]>([
    ['no state', { puzzle: snake }, page],
    ['an empty state', { puzzle: snake, state: '' }, page],
    [
      'a shape query',
      { puzzle: { url: page }, state: 's=01230123012301230123012&c1=%23ff0000&c2=%2300ff00' },
      `${page}?s=01230123012301230123012&c1=%23ff0000&c2=%2300ff00`,
    ],
  ])('with %s loads the right address', (_name, params, address) => {
    renderScreen('/snake/preview', params);
    expect(webView().source).toEqual({ uri: address });
    expect(webView().accessibilityLabel).toBe('Snake shape');
  });

  it('draws only a white close button, over the page', () => {
    renderScreen('/snake/simulator', { puzzle: snake });
    // A dark disc keeps the white mark visible on the light page.
    expect(screen.getByRole('button', { name: 'Close' })).toHaveStyle({
      backgroundColor: 'rgba(0, 0, 0, 0.55)',
    });
    expect(screen.UNSAFE_getByType(Feather).props).toMatchObject({ name: 'x', color: '#fff' });
    expect(screen.queryByText('Snake')).toBeNull();
    expect(webView().accessibilityLabel).toBe('Snake');
  });

  it.each([
    ['/snake/preview', 1],
    ['/snake/simulator', 0],
  ] as const)('on %s asks for a review %i times', async (route, times) => {
    renderScreen(route, { puzzle: snake });
    await waitFor(() => {
      expect(StoreReview.isAvailableAsync).toHaveBeenCalledTimes(times);
    });
    await waitFor(() => {
      expect(StoreReview.requestReview).toHaveBeenCalledTimes(times);
    });
  });

  it.each([
    ['the gallery action', 'action:openGallery'],
    ['the gallery action with more fields', 'action:openGallery|x|y'],
  ])('opens the gallery on %s; its close comes back to the page', async (_name, message) => {
    const { currentRoute } = renderScreen('/snake/simulator', { puzzle: snake });
    postFromPage(message);
    expect(currentRoute()).toMatchObject({ name: '/snake/gallery', params: undefined });
    await screen.findByText('Snake Gallery');
    fireEvent.press(screen.getByLabelText('Close'));
    expect(currentRoute()?.name).toBe('/snake/simulator');
  });

  it.each<[string, string, object]>([
    [
      'six fields with an empty verdict',
      'action:saveShape|0123|#ff0000|#00ff00|data:image/png;base64,iVBO|',
      {
        sequence: '0123',
        color1: '#ff0000',
        color2: '#00ff00',
        image: 'data:image/png;base64,iVBO',
        errorMsg: '',
      },
    ],
    [
      'extra fields, which are ignored',
      'action:saveShape|0123|#ff0000|#00ff00|data:image/png;base64,iVBO|Too short|more|and more',
      {
        sequence: '0123',
        color1: '#ff0000',
        color2: '#00ff00',
        image: 'data:image/png;base64,iVBO',
        errorMsg: 'Too short',
      },
    ],
    ['a sequence only: the rest stays absent', 'action:saveShape|0123', { sequence: '0123' }],
    [
      'four fields: the picture and the verdict stay absent',
      'action:saveShape|0123|#ff0000|#00ff00',
      { sequence: '0123', color1: '#ff0000', color2: '#00ff00' },
    ],
    [
      'present but empty fields, kept as empty texts',
      'action:saveShape|||||',
      { sequence: '', color1: '', color2: '', image: '', errorMsg: '' },
    ],
    ['no field at all', 'action:saveShape', {}],
  ])('hands over a shape with %s', (_name, message, params) => {
    const { currentRoute } = renderScreen('/snake/simulator', { puzzle: snake });
    postFromPage(message);
    expect(currentRoute()?.name).toBe('/snake/submit');
    expect(currentRoute()?.params ?? {}).toStrictEqual(params);
  });

  it.each([
    ['the action in capitals', 'ACTION:OPENGALLERY'],
    ['the save action in other case', 'action:SaveShape|0123|#f00|#0f0|x|'],
    ['a solve time in the puzzle simulator form', JSON.stringify({ time: 83456 })],
    ['an action with a space before it', ' action:openGallery'],
    ['the empty text', ''],
  ])('ignores %s', (_name, message) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { currentRoute } = renderScreen('/snake/simulator', { puzzle: snake });
    postFromPage(message);
    expect(currentRoute()?.name).toBe('/snake/simulator');
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
