import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { reportReachable } from '../services/reachability';
import { BackdropPicture } from './BackdropPicture';

// On the web a packaged picture's module is its address.
const picture = { uri: '/assets/leaderboard.detail.webp' } as unknown as number;
const pictureElement = () => screen.UNSAFE_getByType('img' as never);

describe('a backdrop in the browser', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('is one picture element covering the screen at its opacity, asked for once its first frame is drawn', () => {
    const element = { src: '' };
    render(<BackdropPicture picture={picture} opacity={0.368} testID="backdrop" />, {
      createNodeMock: () => element,
    });
    expect(pictureElement().props).toMatchObject({
      'data-testid': 'backdrop',
      alt: '',
      'aria-hidden': true,
      style: { objectFit: 'cover', position: 'absolute', opacity: 0.368 },
    });
    expect(element.src).toBe('');
    act(() => {
      jest.runAllTimers();
    });
    expect(element.src).toBe('/assets/leaderboard.detail.webp');
  });

  it('waits for the page to be idle after that frame, where the browser tells', () => {
    const idle: (() => void)[] = [];
    Object.assign(globalThis, {
      requestIdleCallback: (task: () => void) => idle.push(task),
      cancelIdleCallback: () => undefined,
    });
    const element = { src: '' };
    const { unmount } = render(
      <BackdropPicture picture={picture} opacity={0.368} testID="backdrop" />,
      { createNodeMock: () => element },
    );
    try {
      act(() => {
        jest.runAllTimers();
      });
      expect(element.src).toBe('');
      for (const task of idle) task();
      expect(element.src).toBe('/assets/leaderboard.detail.webp');
    } finally {
      unmount();
      Reflect.deleteProperty(globalThis, 'requestIdleCallback');
      Reflect.deleteProperty(globalThis, 'cancelIdleCallback');
    }
  });

  it('hides a picture that failed, asks again once the server may be back, and shows it when it comes', () => {
    render(<BackdropPicture picture={picture} opacity={0.5} testID="backdrop" />);
    const element = {
      src: 'http://app.test/assets/leaderboard.detail.webp',
      isConnected: true,
      style: { visibility: '' },
    };
    fireEvent(pictureElement(), 'error', { currentTarget: element });
    expect(element.style.visibility).toBe('hidden');
    element.src = 'about:blank';

    act(() => {
      reportReachable();
    });
    expect(element.src).toBe('http://app.test/assets/leaderboard.detail.webp');
    fireEvent(pictureElement(), 'load', { currentTarget: element });
    expect(element.style.visibility).toBe('visible');
  });
});
