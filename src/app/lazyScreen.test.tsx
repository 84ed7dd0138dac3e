import { act, render, screen } from '@testing-library/react-native';

import { CustomText } from '../components/CustomText';
import { deferred } from '../testing/deferred';
import { lazyScreen, preloadScreens } from './lazyScreen';

type Props = { greeting: string };
function Greeting({ greeting }: Props) {
  return <CustomText>{greeting}</CustomText>;
}

describe('lazyScreen', () => {
  it('loads the module on first use only, draws nothing until it is in, then the screen with its props', async () => {
    const module = deferred<{ Greeting: typeof Greeting }>();
    const load = jest.fn(() => module.promise);
    const Lazy = lazyScreen(load, 'Greeting');
    expect(load).not.toHaveBeenCalled();

    render(<Lazy greeting="hello" />);
    expect(screen.queryByText('hello')).toBeNull();
    await module.release({ Greeting });
    expect(screen.getByText('hello')).toBeTruthy();

    render(<Lazy greeting="again" />);
    expect(await screen.findByText('again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('preloads the module before first use, and the screen uses that fetch', async () => {
    const load = jest.fn(() => Promise.resolve({ Greeting }));
    const Lazy = lazyScreen(load, 'Greeting');
    preloadScreens();
    expect(load).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    render(<Lazy greeting="ready" />);
    expect(await screen.findByText('ready')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a screen whose module is already in at its first render, with no empty frame first', async () => {
    const load = jest.fn(() => Promise.resolve({ Greeting }));
    const Lazy = lazyScreen(load, 'Greeting');
    preloadScreens();
    await act(async () => {
      await Promise.resolve();
    });
    render(<Lazy greeting="at once" />);
    expect(screen.getByText('at once')).toBeTruthy();
  });

  it('tells who waits for the screens once one is first wanted, and those who ask later at once', () => {
    // A module of its own: the screens of the other cases here were wanted long ago.
    jest.isolateModules(() => {
      const lazyScreens = jest.requireActual<typeof import('./lazyScreen')>('./lazyScreen');
      const early = jest.fn();
      const dropped = jest.fn();
      lazyScreens.whenScreensWanted(early);
      lazyScreens.whenScreensWanted(dropped)();
      const load = jest.fn(() => Promise.resolve({ Greeting }));
      lazyScreens.lazyScreen(load, 'Greeting');
      expect(early).not.toHaveBeenCalled();

      lazyScreens.preloadScreens();
      lazyScreens.preloadScreens();
      expect(load).toHaveBeenCalledTimes(1);
      expect(early).toHaveBeenCalledTimes(1);
      expect(dropped).not.toHaveBeenCalled();

      const late = jest.fn();
      lazyScreens.whenScreensWanted(late);
      expect(late).toHaveBeenCalledTimes(1);
    });
  });

  it('tries a fetch that failed again, until the screen comes', async () => {
    jest.useFakeTimers();
    const load = jest
      .fn<Promise<{ Greeting: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Greeting });
    const Lazy = lazyScreen(load, 'Greeting');
    render(<Lazy greeting="back online" />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(screen.getByText('back online')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    jest.useRealTimers();
  });
});
