import { render, screen } from '@testing-library/react-native';

import { CustomText } from '../components/CustomText';
import { deferred } from '../testing/deferred';
import { lazyScreen } from './lazyScreen';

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
});
