import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { reportReachable } from '../services/reachability';
import { deferred } from '../testing/deferred';
import { PageView } from './PageView.web';
import { probePage } from './probePage';

jest.mock('./probePage');

// Under Jest `window` is Node's global, which has no message events: a small stand-in collects the
// listeners so a test can deliver a message as the browser would.
type Listener = (event: { source: unknown; data: unknown }) => void;
const listeners = new Set<Listener>();
const host = window as unknown as {
  addEventListener: (type: string, listener: Listener) => void;
  removeEventListener: (type: string, listener: Listener) => void;
};
host.addEventListener = (type, listener) => {
  if (type === 'message') listeners.add(listener);
};
host.removeEventListener = (type, listener) => {
  if (type === 'message') listeners.delete(listener);
};

function deliver(source: unknown, data: unknown) {
  act(() => {
    for (const listener of listeners) listener({ source, data });
  });
}

// The window of the page loaded in our frame, and some other window that also posts to us.
const ownWindow = { name: 'puzzle page', focus: jest.fn() };
const foreignWindow = { name: 'an advert frame' };

const frameElement = { contentWindow: ownWindow, focus: jest.fn() };

function renderFrame() {
  const onMessage = jest.fn<undefined, [string]>();
  const utils = render(
    <PageView uri="https://play.test/cube/" title="Cube" onMessage={onMessage} />,
    {
      createNodeMock: (element: ReactElement) => (element.type === 'iframe' ? frameElement : null),
    },
  );
  return { ...utils, onMessage };
}

const frame = () => screen.UNSAFE_getByType('iframe' as never);
const hasFrame = () => screen.UNSAFE_queryByType('iframe' as never) !== null;
/** Whether the failure's message is drawn: react-native-web's texts are no Text to query by. */
const showsFailure = () =>
  screen.UNSAFE_queryAllByProps({ children: 'The puzzle could not be loaded' }).length > 0;
const isHidden = () =>
  (frame().props as { style: { visibility?: string } }).style.visibility === 'hidden';

/** The answer the app's own question whether the page is there will get. */
function pageAnswers(failure?: string) {
  jest.mocked(probePage).mockResolvedValue(failure);
}

/** The frame's load, and the answer to that question. */
async function settle() {
  fireEvent(frame(), 'load');
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  listeners.clear();
  // Unanswered unless a test says otherwise: most are about messages, not the page's presence.
  jest
    .mocked(probePage)
    .mockReset()
    .mockReturnValue(new Promise(() => undefined));
  frameElement.focus.mockClear();
  ownWindow.focus.mockClear();
});

describe('PageView on the web', () => {
  it('loads the page in a frame titled for assistive tech', () => {
    renderFrame();
    expect(frame().props).toMatchObject({ src: 'https://play.test/cube/', title: 'Cube' });
  });

  it('passes on a text from its own frame', () => {
    const { onMessage } = renderFrame();
    deliver(ownWindow, '{"time":83456}');
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect(onMessage).toHaveBeenCalledWith('{"time":83456}');
  });

  it.each([
    ['another frame', foreignWindow, '{"time":1}'],
    ['the app’s own window', window, '{"time":1}'],
    ['no window at all', null, '{"time":1}'],
    ['its own frame, when it is not a text', ownWindow, { time: 1 }],
  ])('ignores a message from %s', (_name, source, data) => {
    const { onMessage } = renderFrame();
    deliver(source, data);
    expect(onMessage).not.toHaveBeenCalled();
  });

  it('stops listening when it is gone', () => {
    const { unmount } = renderFrame();
    expect(listeners.size).toBe(1);
    unmount();
    expect(listeners.size).toBe(0);
  });

  it('hands messages to the newest handler', () => {
    const first = jest.fn();
    const second = jest.fn();
    const createNodeMock = () => ({ contentWindow: ownWindow });
    const { rerender } = render(
      <PageView uri="https://play.test/" title="Cube" onMessage={first} />,
      {
        createNodeMock,
      },
    );
    rerender(<PageView uri="https://play.test/" title="Cube" onMessage={second} />);
    deliver(ownWindow, 'x');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('x');
  });

  it('shows the loading indicator, and no page, until the page has loaded and answered', async () => {
    pageAnswers();
    renderFrame();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(isHidden()).toBe(true);
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(isHidden()).toBe(false);
    // A page that is there is not asked after again.
    act(() => {
      reportReachable();
    });
    expect(showsFailure()).toBe(false);
    expect(probePage).toHaveBeenCalledTimes(1);
  });

  it.each(['HTTP 503 Service Unavailable', 'no answer (Failed to fetch)'])(
    'warns about a page that gives %s, and shows the failure in its place',
    async (failure) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      pageAnswers(failure);
      renderFrame();
      await settle();
      expect(warn).toHaveBeenCalledWith(
        `WebView error: ${JSON.stringify({ url: 'https://play.test/cube/', description: failure })}`,
      );
      expect(screen.UNSAFE_queryByType('iframe' as never)).toBeNull();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      await waitFor(() => {
        expect(showsFailure()).toBe(true);
      });
      expect(screen.getByLabelText('Try again')).toBeTruthy();
      warn.mockRestore();
    },
  );

  it('hands the keyboard to the page once, as it shows', async () => {
    pageAnswers();
    const { rerender } = renderFrame();
    expect(frameElement.focus).not.toHaveBeenCalled();
    await settle();
    expect(frameElement.focus).toHaveBeenCalledTimes(1);
    expect(ownWindow.focus).toHaveBeenCalledTimes(1);
    rerender(<PageView uri="https://play.test/cube/" title="Cube" onMessage={jest.fn()} />);
    fireEvent(frame(), 'load');
    expect(frameElement.focus).toHaveBeenCalledTimes(1);
  });

  it('leaves the focus where the user put it while the page loaded', async () => {
    pageAnswers();
    renderFrame();
    act(() => {
      document.dispatchEvent(new FocusEvent('focusin'));
    });
    await settle();
    expect(frameElement.focus).not.toHaveBeenCalled();
  });

  describe('when the page is not there', () => {
    let warn: jest.SpyInstance;

    beforeEach(() => {
      jest.useFakeTimers();
      warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    });

    afterEach(() => {
      warn.mockRestore();
      jest.useRealTimers();
    });

    async function failToLoad() {
      pageAnswers('HTTP 503 Service Unavailable');
      const utils = renderFrame();
      await settle();
      expect(screen.getByLabelText('Try again')).toBeTruthy();
      return utils;
    }

    /** The answer to the next question whether the page is there, held back until released. */
    function nextAnswer() {
      const answer = deferred<string | undefined>();
      jest.mocked(probePage).mockReturnValueOnce(answer.promise);
      return answer;
    }

    it('asks again and loads the page in a new frame, behind the spinner, on "Try again"', async () => {
      await failToLoad();
      const answer = nextAnswer();
      // A click puts the focus on the button before it presses it.
      act(() => {
        document.dispatchEvent(new FocusEvent('focusin'));
      });
      fireEvent.press(screen.getByLabelText('Try again'));
      expect(probePage).toHaveBeenCalledTimes(2);
      expect(showsFailure()).toBe(false);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(isHidden()).toBe(true);
      await answer.release(undefined);
      await settle();
      expect(isHidden()).toBe(false);
      expect(screen.queryByLabelText('Loading')).toBeNull();
      // The focus went with the button: the page takes the keyboard.
      expect(frameElement.focus).toHaveBeenCalledTimes(1);
    });

    it.each<[string, () => void | Promise<void>]>([
      [
        'when the server may be back',
        () => {
          act(() => {
            reportReachable();
          });
        },
      ],
      ['a second later', () => act(() => jest.advanceTimersByTimeAsync(1000))],
    ])('asks again by itself %s, and shows the page once it answers', async (_case, signal) => {
      await failToLoad();
      const answer = nextAnswer();
      await signal();
      expect(probePage).toHaveBeenCalledTimes(2);
      // Asked with the failure still in view: no frame until the page is known to be there.
      expect(hasFrame()).toBe(false);
      expect(screen.getByLabelText('Try again')).toBeTruthy();
      await answer.release(undefined);
      expect(screen.queryByLabelText('Try again')).toBeNull();
      expect(isHidden()).toBe(true);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await settle();
      expect(isHidden()).toBe(false);
    });

    it('keeps asking while the page stays away, with the failure in view', async () => {
      await failToLoad();
      const second = nextAnswer();
      await act(() => jest.advanceTimersByTimeAsync(1000));
      await second.release('no answer (Failed to fetch)');
      expect(warn).toHaveBeenCalledTimes(2);
      await act(() => jest.advanceTimersByTimeAsync(1999));
      expect(probePage).toHaveBeenCalledTimes(2);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(probePage).toHaveBeenCalledTimes(3);
      expect(hasFrame()).toBe(false);
      expect(screen.getByLabelText('Try again')).toBeTruthy();
    });
  });
});
