import { act, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Spinner } from './Spinner';

const line = "Can't reach the server. Trying again...";

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

function pass(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('Spinner', () => {
  it('of a screen waiting for a server says after 8 s that it cannot reach it, read out', () => {
    render(<Spinner color="#fff" waitsForServer />);
    pass(7999);
    expect(screen.queryByText(line)).toBeNull();
    expect(AccessibilityInfo.announceForAccessibility).not.toHaveBeenCalled();
    pass(1);
    expect(within(screen.UNSAFE_getByProps({ role: 'status' })).getByText(line)).toHaveStyle({
      color: '#fff',
    });
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(line);
    // Still turning beside it: the screen tries again by itself.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('of anything else (a page loading, a submission under way) never speaks of the server', () => {
    render(<Spinner label="Submitting" />);
    pass(60_000);
    expect(screen.queryByText(line)).toBeNull();
    expect(AccessibilityInfo.announceForAccessibility).not.toHaveBeenCalled();
  });

  it('leaves nothing behind when it goes before the line is due', () => {
    const { unmount } = render(<Spinner waitsForServer />);
    pass(5000);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
