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
