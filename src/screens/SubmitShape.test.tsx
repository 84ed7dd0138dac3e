import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import * as WebBrowser from 'expo-web-browser';
import { AccessibilityInfo, Platform, Share, StyleSheet } from 'react-native';

import { appConfig } from '../services/config';
import { fetchGallery, submitSnakeShape, type ReadFailure } from '../services/contentClient';
import * as sharing from '../services/shareText';
import type { SubmitShapeReply } from '../services/types';
import type { RootStackParamList } from '../state/routes';
import { deferred } from '../testing/deferred';
import { renderScreen } from '../testing/renderScreen';

jest.mock('../services/contentClient');
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

type Params = RootStackParamList['/snake/submit'];

const picture = 'data:image/png;base64,iVBORw0KGgo=';
const shape = {
  sequence: '01230123012301230123012',
  color1: '#ff0000',
  color2: '#00ff00',
  image: picture,
};
const submittable = { ...shape, errorMsg: '' };
const link = 'https://snake.test/snake/shape/01230123012301230123012';

/** The gradient of the one button on screen that carries `label`. */
function gradientOf(label: string) {
  return screen.getByLabelText(label).findByType(LinearGradient).props.colors as string[];
}

/** The texts drawn in red: the error line, when it draws anything. */
function redTexts() {
  return screen
    .queryAllByText(/^/)
    .filter((text) => (StyleSheet.flatten(text.props.style) as { color?: string }).color === 'red')
    .map((text) => text.props.children as unknown);
}

type Reply = SubmitShapeReply | ReadFailure;

async function submitWith(reply: Reply) {
  jest.mocked(submitSnakeShape).mockResolvedValueOnce(reply);
  fireEvent.press(screen.getByLabelText('Submit'));
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(fetchGallery).mockResolvedValue({ shapes: [], complete: true });
  jest.mocked(submitSnakeShape).mockResolvedValue('unanswered');
});

describe('SubmitShape', () => {
  it.each<[string, Params]>([
    ['no parameters', undefined],
    ['no sequence', { ...shape, sequence: undefined, errorMsg: '' }],
    ['an empty sequence', { ...submittable, sequence: '' }],
  ])('shows nothing at all with %s', (_name, params) => {
    renderScreen('/snake/submit', params);
    expect(screen.queryByText('Submit Shape')).toBeNull();
    expect(screen.queryByLabelText('Close')).toBeNull();
    expect(screen.queryByLabelText('Submit')).toBeNull();
    expect(screen.queryByTestId('shape-picture')).toBeNull();
  });

  it('shows the title, the picture and the Submit button for a shape', () => {
    renderScreen('/snake/submit', submittable);
    expect(screen.getByText('Submit Shape')).toBeTruthy();
    expect(screen.getByTestId('shape-picture').props.source).toEqual([{ uri: picture }]);
    expect(screen.getByText('Submit')).toBeTruthy();
    expect(screen.queryByText('Submited!')).toBeNull();
  });

  const enabled = ['#7F00FF', '#E100FF'];
  const grey = ['#acacac', '#787878'];
  it.each([
    { name: 'an empty verdict', errorMsg: '', isEnabled: true, colors: enabled, red: [] },
    { name: 'no verdict', errorMsg: undefined, isEnabled: false, colors: grey, red: [] },
    { name: 'a reason', errorMsg: 'Too short', isEnabled: false, colors: grey, red: ['Too short'] },
    { name: 'a single space', errorMsg: ' ', isEnabled: false, colors: grey, red: [' '] },
  ])(
    'with $name: Submit enabled $isEnabled, gradient $colors',
    async ({ errorMsg, isEnabled, colors, red }) => {
      renderScreen('/snake/submit', { ...shape, errorMsg });
      expect(gradientOf('Submit')).toEqual(colors);
      if (isEnabled) expect(screen.getByLabelText('Submit')).toBeEnabled();
      else expect(screen.getByLabelText('Submit')).toBeDisabled();
      expect(redTexts()).toEqual(red);
      fireEvent.press(screen.getByLabelText('Submit'));
      expect(submitSnakeShape).toHaveBeenCalledTimes(isEnabled ? 1 : 0);
      if (isEnabled) {
        expect(submitSnakeShape).toHaveBeenCalledWith({
          s: shape.sequence,
          c1: '#ff0000',
          c2: '#00ff00',
          image: picture,
        });
        // The server does not answer: the button comes back once the submission has ended.
        expect(await screen.findByLabelText('Submit')).toBeEnabled();
      }
    },
  );

  it('shows a spinner instead of the button while the submission is under way', async () => {
    const reply = deferred<Reply>();
    jest.mocked(submitSnakeShape).mockReturnValueOnce(reply.promise);
    renderScreen('/snake/submit', submittable);
    fireEvent.press(screen.getByLabelText('Submit'));
    expect(screen.getByLabelText('Submitting')).toBeTruthy();
    expect(screen.queryByLabelText('Submit')).toBeNull();
    await reply.release('unanswered');
    expect(screen.queryByLabelText('Submitting')).toBeNull();
    expect(screen.getByLabelText('Submit')).toBeEnabled();
  });

  it('after OK with a link shows "Submited!" and only Gallery and Share', async () => {
    renderScreen('/snake/submit', submittable);
    await submitWith({ statusText: 'OK', link });
    expect(screen.getByText('Submited!')).toHaveStyle({ color: 'green' });
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('Submited!');
    expect(screen.queryByLabelText('Submit')).toBeNull();
    expect(gradientOf('Gallery')).toEqual(['#4c669f', '#3b5998', '#192f6a']);
    expect(gradientOf('Share')).toEqual(['#4c669f', '#3b5998', '#192f6a']);
  });

  const unanswered = "Can't reach the server. Check your connection and try again.";
  const unreadable = "The server's answer could not be read. Try again later.";
  const refused = 'The server did not take the shape. Try again later.';
  it.each<{ name: string; reply: Reply; red: string }>([
    { name: 'no answer', reply: 'unanswered', red: unanswered },
    { name: 'an answer that is no reply', reply: 'unreadable', red: unreadable },
    { name: 'OK without a link', reply: { statusText: 'OK' }, red: unreadable },
    { name: 'OK with an empty link', reply: { statusText: 'OK', link: '' }, red: unreadable },
    {
      name: 'Error with a message',
      reply: { statusText: 'Error', errorMessage: 'Already taken' },
      red: 'Already taken',
    },
    {
      name: 'Error with an empty message',
      reply: { statusText: 'Error', errorMessage: '' },
      red: refused,
    },
    { name: 'Error without a message', reply: { statusText: 'Error' }, red: refused },
    {
      name: 'another status',
      reply: { statusText: 'Maybe', link, errorMessage: 'Odd' },
      red: unreadable,
    },
  ])('after $name the Submit button returns under the red line "$red"', async ({ reply, red }) => {
    renderScreen('/snake/submit', submittable);
    await submitWith(reply);
    expect(screen.getByLabelText('Submit')).toBeEnabled();
    expect(screen.queryByText('Submited!')).toBeNull();
    expect(screen.queryByLabelText('Share')).toBeNull();
    expect(redTexts()).toEqual([red]);
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(red);
  });

  it('reads a failure out again when the next try fails the same way, and ends it with a link', async () => {
    renderScreen('/snake/submit', submittable);
    await submitWith('unanswered');
    await submitWith('unanswered');
    expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual([
      [unanswered],
      [unanswered],
    ]);
    await submitWith({ statusText: 'OK', link });
    expect(screen.getByText('Submited!')).toBeTruthy();
    expect(screen.getByLabelText('Share')).toBeTruthy();
  });

  it("keeps the server's last refusal through an OK; a failure with no reply lasts until the next try", async () => {
    renderScreen('/snake/submit', submittable);
    await submitWith({ statusText: 'Error', errorMessage: 'Busy' });
    await submitWith({ statusText: 'Error', errorMessage: 'Still busy' });
    // Each server answer is read out as it arrives.
    expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual([
      ['Busy'],
      ['Still busy'],
    ]);
    expect(screen.queryByText('Busy')).toBeNull();
    await submitWith({ statusText: 'Maybe' });
    expect(redTexts()).toEqual([unreadable]);
    await submitWith({ statusText: 'OK', link });
    expect(redTexts()).toEqual(['Still busy']);
    expect(screen.getByText('Submited!')).toBeTruthy();
    expect(submitSnakeShape).toHaveBeenCalledTimes(4);
  });

  it('Share offers the link; a failing share sheet is swallowed without a word', async () => {
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('dismissed'));
    const error = jest.spyOn(console, 'error');
    const warn = jest.spyOn(console, 'warn');
    renderScreen('/snake/submit', submittable);
    await submitWith({ statusText: 'OK', link });
    const log = jest.spyOn(console, 'log');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Share'));
      await Promise.resolve();
    });
    // Android's share sheet drops a separate URL, so there the link rides in the message.
    const offered = {
      ios: { message: 'Vandru Snake Shape', url: link },
      android: { message: `Vandru Snake Shape ${link}` },
    };
    expect(share).toHaveBeenCalledWith(offered[Platform.OS as keyof typeof offered]);
    expect(error).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(screen.getByText('Submited!')).toBeTruthy();
    jest.restoreAllMocks();
  });

  it('shows the link to select, and opens the shape it leads to on the app’s own snake page', async () => {
    const { currentRoute } = renderScreen('/snake/submit', submittable);
    await submitWith({ statusText: 'OK', link });
    expect(screen.getByText(link)).toHaveProp('selectable', true);
    fireEvent.press(screen.getByRole('link', { name: 'Show the shape' }));
    expect(currentRoute()).toMatchObject({
      name: '/snake/preview',
      params: {
        puzzle: { url: appConfig.snakeSiteUrl },
        state: 's=01230123012301230123012&c1=%23ff0000&c2=%2300ff00',
      },
    });
  });

  it.each([
    [true, 'Link copied'],
    [false, null],
  ])('says where the link went when the clipboard took it (%s)', async (copied, line) => {
    jest.spyOn(sharing, 'shareText').mockResolvedValue(copied);
    renderScreen('/snake/submit', submittable);
    await submitWith({ statusText: 'OK', link });
    expect(screen.queryByText('Link copied')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Share'));
      await Promise.resolve();
    });
    expect(screen.queryByText('Link copied')?.props.children ?? null).toBe(line);
    jest.restoreAllMocks();
  });

  it('Gallery opens the gallery; coming back finds the link still shown', async () => {
    const { currentRoute } = renderScreen('/snake/submit', submittable);
    await submitWith({ statusText: 'OK', link });
    fireEvent.press(screen.getByLabelText('Gallery'));
    expect(currentRoute()).toMatchObject({ name: '/snake/gallery', params: undefined });
    await screen.findByText('Snake Gallery');
    fireEvent.press(screen.getByLabelText('Close'));
    expect(currentRoute()?.name).toBe('/snake/submit');
    expect(screen.getByText('Submited!')).toBeTruthy();
  });

  it.each([
    { name: 'before the shape is sent', reply: undefined },
    { name: 'after it is taken', reply: { statusText: 'OK', link } },
  ])('links to the terms under its buttons $name, opened inside the app', async ({ reply }) => {
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValue(new Error('no browser'));
    renderScreen('/snake/submit', submittable);
    if (reply) await submitWith(reply);
    expect(screen.getByText(/^By submitting, you agree to the/)).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'terms of use' }));
    await waitFor(() => {
      expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${appConfig.websiteUrl}/terms`);
    });
    // A browser that fails to open leaves the screen as it was.
    expect(screen.getByRole('link', { name: 'terms of use' })).toBeTruthy();
  });
});
