import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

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
  jest.mocked(probePage).mockReturnValue(new Promise(() => undefined));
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
  });

  it.each(['HTTP 503 Service Unavailable', 'no answer (Failed to fetch)'])(
    'warns about a page that gives %s, and leaves its place empty',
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
});
