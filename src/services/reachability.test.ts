import { AppState, type AppStateStatus } from 'react-native';

import { onReachable, reportReachable } from './reachability';

type Handler = () => void;

/** A browser window that keeps its listeners, so the test can play the "online" notice. */
function fakeWindow() {
  const handlers = new Map<string, Set<Handler>>();
  const target = {
    addEventListener: (type: string, handler: Handler) => {
      if (!handlers.has(type)) handlers.set(type, new Set());
      handlers.get(type)?.add(handler);
    },
    removeEventListener: (type: string, handler: Handler) => {
      handlers.get(type)?.delete(handler);
    },
  };
  const emit = (type: string) => {
    for (const handler of handlers.get(type) ?? []) handler();
  };
  return { target, emit, count: (type: string) => handlers.get(type)?.size ?? 0 };
}

const appStateListener = () => {
  const [, listener] = jest.spyOn(AppState, 'addEventListener').mock.calls.at(-1) ?? [];
  return (state: AppStateStatus) => listener?.(state);
};

let browser: ReturnType<typeof fakeWindow>;
const realWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');

beforeEach(() => {
  browser = fakeWindow();
  Object.defineProperty(globalThis, 'window', { value: browser.target, configurable: true });
});

afterEach(() => {
  if (realWindow) Object.defineProperty(globalThis, 'window', realWindow);
});

describe('onReachable', () => {
  it('tells of the browser going online, the app coming to the front, and a request that succeeded', () => {
    const listener = jest.fn();
    const stop = onReachable(listener);
    browser.emit('online');
    appStateListener()('background');
    appStateListener()('active');
    reportReachable();
    stop();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('watches the platform only while someone listens', () => {
    const first = onReachable(jest.fn());
    const second = onReachable(jest.fn());
    expect(browser.count('online')).toBe(1);
    first();
    expect(browser.count('online')).toBe(1);
    second();
    expect(browser.count('online')).toBe(0);
  });
});
