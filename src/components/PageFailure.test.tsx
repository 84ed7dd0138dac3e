import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { reportReachable } from '../services/reachability';
import { PageFailure } from './PageFailure';

function renderFailure() {
  const onTryAgain = jest.fn();
  const onRecheck = jest.fn();
  const view = (isChecking: boolean) => (
    <PageFailure isChecking={isChecking} onTryAgain={onTryAgain} onRecheck={onRecheck} />
  );
  const utils = render(view(false));
  /** The parent's look at the page starts, or ends without the page. */
  const setChecking = (isChecking: boolean) => {
    utils.rerender(view(isChecking));
  };
  return { ...utils, onTryAgain, onRecheck, setChecking };
}

async function pass(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

function serverMayBeBack() {
  act(() => {
    reportReachable();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PageFailure', () => {
  it('says the page could not be loaded, out loud, and loads it again on "Try again"', () => {
    const { onTryAgain, onRecheck } = renderFailure();
    expect(screen.getByText('The puzzle could not be loaded')).toBeTruthy();
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(
      'The puzzle could not be loaded',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onTryAgain).toHaveBeenCalledTimes(1);
    expect(onRecheck).not.toHaveBeenCalled();
  });

  it('looks again by itself after each look that failed: 1, 2, 4 ... seconds, at most 30', async () => {
    const { onRecheck, setChecking } = renderFailure();
    for (const [looks, wait] of [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000].entries()) {
      await pass(wait - 1);
      expect(onRecheck).toHaveBeenCalledTimes(looks);
      await pass(1);
      expect(onRecheck).toHaveBeenCalledTimes(looks + 1);
      // No new look while one is under way, however long it takes.
      setChecking(true);
      await pass(60_000);
      expect(onRecheck).toHaveBeenCalledTimes(looks + 1);
      setChecking(false);
    }
    // The announcement is not repeated at every look.
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledTimes(1);
  });

  it('looks at once when the server may be back, in place of the wait, and not during a look', async () => {
    const { onRecheck, setChecking } = renderFailure();
    serverMayBeBack();
    serverMayBeBack();
    expect(onRecheck).toHaveBeenCalledTimes(1);
    await pass(1000);
    expect(onRecheck).toHaveBeenCalledTimes(1);
    setChecking(true);
    serverMayBeBack();
    expect(onRecheck).toHaveBeenCalledTimes(1);
    setChecking(false);
    serverMayBeBack();
    expect(onRecheck).toHaveBeenCalledTimes(2);
  });

  it('stops looking once it is gone', async () => {
    const { onRecheck, unmount } = renderFailure();
    unmount();
    serverMayBeBack();
    await pass(60_000);
    expect(onRecheck).not.toHaveBeenCalled();
  });
});
