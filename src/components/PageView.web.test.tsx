import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { PageView } from './PageView.web';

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
const ownWindow = { name: 'puzzle page' };
const foreignWindow = { name: 'an advert frame' };

function renderFrame() {
  const onMessage = jest.fn<undefined, [string]>();
  const utils = render(
    <PageView uri="https://play.test/cube/" title="Cube" onMessage={onMessage} />,
    {
      createNodeMock: (element: ReactElement) =>
        element.type === 'iframe' ? { contentWindow: ownWindow } : null,
    },
  );
  return { ...utils, onMessage };
}

const frame = () => screen.UNSAFE_getByType('iframe' as never);

beforeEach(() => {
  listeners.clear();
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

  it('shows the loading indicator until the first load', () => {
    renderFrame();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    fireEvent(frame(), 'load');
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('warns about a page that fails to load', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderFrame();
    const failure = { type: 'error' };
    fireEvent(frame(), 'error', failure);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^WebView error: error /));
    warn.mockRestore();
  });
});
