import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import * as WebBrowser from 'expo-web-browser';

import placeholder from '../components/assets/images/blur.placeholder.png';
import { primaryColor } from '../components/theme';
import { appConfig } from '../services/config';
import type { PromotedApp } from '../services/types';
import { deferred } from '../testing/deferred';
import { renderScreen } from '../testing/renderScreen';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  WebBrowserResultType: { OPENED: 'opened' },
}));
// The stack starts on the catalogue when a test needs somewhere to go back to.
jest.mock('../services/contentClient', () => jest.requireActual('../testing/mockEmptyCatalogue'));
jest.mock('../services/notifications', () => jest.requireActual('../testing/mockNotifications'));

const entry = (name: string, promoteText: string): PromotedApp => ({
  name,
  thumbnail: `https://promo.test/${name}.png`,
  promoteText,
  android: `https://play.test/${name}`,
});
const three = [
  entry('snake', 'Build snake shapes'),
  entry('cubes', 'Play the cubes'),
  entry('site', 'Read the FAQ'),
];

/** A reply with the given body text and status, as the platform's fetch gives it. */
function reply(text: string, status = 200) {
  return Promise.resolve(new Response(text, { status }));
}

// Everything the screen might leave behind unhandled lands here instead of passing unnoticed.
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));

const fetchMock = jest.fn<Promise<Response>, Parameters<typeof fetch>>();
const consoleError = jest.spyOn(console, 'error');

beforeAll(() => {
  global.fetch = fetchMock as typeof fetch;
});

beforeEach(() => {
  jest.clearAllMocks();
  unhandled.length = 0;
  consoleError.mockImplementation(() => undefined);
  fetchMock.mockImplementation(() => reply(JSON.stringify(three)));
  jest
    .mocked(WebBrowser.openBrowserAsync)
    .mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
});

async function settle() {
  await act(() => new Promise((done) => setTimeout(done, 0)));
}

/** The cards show in this order, and nothing else but the header's close button can be pressed. */
function expectCards(texts: readonly string[]) {
  const buttons = screen.getAllByRole('button');
  expect(buttons[0]).toHaveAccessibleName('Close');
  expect(buttons).toHaveLength(texts.length + 1);
  texts.forEach((text, index) => {
    expect(buttons[index + 1]).toHaveAccessibleName(text);
  });
}

function expectSpinner() {
  expect(screen.getByLabelText('Loading')).toHaveProp('color', primaryColor);
  expect(screen.getByLabelText('Loading')).toHaveProp('size', 'large');
  expectCards([]);
}

describe('Promote', () => {
  it('asks the promotion server once, plainly, and shows one card per entry in order', async () => {
    renderScreen('/promote');
    expectSpinner();
    await screen.findByText('Build snake shapes');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe(`${appConfig.promoteApiBase}/all`);
    // Only what the time limit needs: no method, no header, no body.
    expect(Object.keys(init ?? {})).toEqual(['signal']);
    expectCards(['Build snake shapes', 'Play the cubes', 'Read the FAQ']);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Our Apps & Games')).toBeTruthy();
  });

  it('draws each picture 50 by 50, fitted whole, with the placeholder until it loads', async () => {
    renderScreen('/promote');
    await screen.findByText('Play the cubes');
    const pictures = screen.UNSAFE_getAllByType(Image);
    expect(pictures).toHaveLength(three.length);
    pictures.forEach((picture, index) => {
      expect(picture.props).toMatchObject({
        source: { uri: three[index]?.thumbnail },
        contentFit: 'contain',
        placeholder,
        placeholderContentFit: 'contain',
        style: { width: 50, height: 50, borderRadius: 5 },
      });
    });
  });

  it('opens exactly the tapped entry’s address in the in-app browser', async () => {
    renderScreen('/promote');
    fireEvent.press(await screen.findByLabelText('Play the cubes'));
    await waitFor(() => {
      expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    });
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://play.test/cubes');
  });

  it('stays on the list when the browser cannot open the address', async () => {
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValue(new Error('no browser'));
    renderScreen('/promote');
    fireEvent.press(await screen.findByLabelText('Read the FAQ'));
    await settle();
    expectCards(three.map(({ promoteText }) => promoteText));
    expect(unhandled).toEqual([]);
  });

  it.each([
    ['an empty list', () => reply('[]'), false],
    ['an unreachable server', () => Promise.reject(new TypeError('Network request failed')), true],
    ['a body that is not JSON', () => reply('<html>Bad gateway</html>', 502), true],
    ['JSON that is not a list', () => reply('{"apps": []}'), true],
    ['a JSON text', () => reply('"soon"'), true],
    ['a list of nothing usable', () => reply('[null, 7, "x", {"name": "half"}]'), false],
  ])('keeps the spinner for %s, crash-free', async (_case, answer, isLogged) => {
    fetchMock.mockImplementation(answer);
    const { currentRoute, navigation } = renderScreen('/home');
    await settle();
    act(() => {
      navigation.navigate('/promote');
    });
    await settle();
    await settle();
    expectSpinner();
    expect(unhandled).toEqual([]);
    expect(consoleError).toHaveBeenCalledTimes(isLogged ? 1 : 0);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(currentRoute()?.name).toBe('/home');
  });

  it('takes the body of an error status like any other', async () => {
    fetchMock.mockImplementation(() => reply(JSON.stringify(three), 500));
    renderScreen('/promote');
    expect(await screen.findByText('Read the FAQ')).toBeTruthy();
  });

  it('shows only the well-formed entries of a mixed reply', async () => {
    const nameless: Partial<PromotedApp> = entry('nameless', 'No name, still a card');
    delete nameless.name;
    fetchMock.mockImplementation(() =>
      reply(
        JSON.stringify([
          three[0],
          { ...three[1], promoteText: 5 },
          { ...three[1], android: 'javascript:alert(1)' },
          { promoteText: 'No picture', android: 'https://play.test/x' },
          nameless,
          'junk',
        ]),
      ),
    );
    renderScreen('/promote');
    await screen.findByText('Build snake shapes');
    expectCards(['Build snake shapes', 'No name, still a card']);
  });

  it('asks again when the screen is opened again', async () => {
    fetchMock.mockImplementationOnce(() => Promise.reject(new TypeError('Network request failed')));
    const { navigation } = renderScreen('/home');
    await settle();
    act(() => {
      navigation.navigate('/promote');
    });
    await settle();
    fireEvent.press(screen.getByLabelText('Close'));
    act(() => {
      navigation.navigate('/promote');
    });
    expect(await screen.findByText('Play the cubes')).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('drops a reply that arrives after its screen was left, even with a new one showing', async () => {
    const late = deferred<Response>();
    const pending = deferred<Response>();
    fetchMock.mockReturnValueOnce(late.promise).mockReturnValueOnce(pending.promise);
    const { navigation } = renderScreen('/home');
    await settle();
    act(() => {
      navigation.navigate('/promote');
    });
    fireEvent.press(screen.getByLabelText('Close'));
    act(() => {
      navigation.navigate('/promote');
    });
    await act(async () => {
      late.resolve(new Response(JSON.stringify(three)));
      await late.promise;
      await new Promise((done) => setTimeout(done, 0));
    });
    expectSpinner();
    expect(unhandled).toEqual([]);
    // The screen showing now takes its own reply. Answered, that request also ends its time limit,
    // which would otherwise keep the test process alive for the limit's 15 s after the file is done.
    await pending.release(new Response(JSON.stringify(three.slice(1))));
    expect(await screen.findByText('Play the cubes')).toBeTruthy();
    expectCards(['Play the cubes', 'Read the FAQ']);
  });
});
