/*
 * Checks how LiveRegion gets a result read out: on phones through announceForAccessibility, on the
 * web through a status region that is filled a frame late. The component reads Platform.OS at each
 * render, so a test picks the platform by setting it before rendering. That value is shared by the
 * whole file, and 'ios' is put back after each test.
 */
import { render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { CustomText } from './CustomText';
import { LiveRegion } from './LiveRegion';

function region(message: string | undefined) {
  return (
    <LiveRegion message={message}>
      <CustomText>{message}</CustomText>
    </LiveRegion>
  );
}

beforeEach(() => {
  jest.clearAllMocks();
});

afterEach(() => {
  Platform.OS = 'ios';
});

describe('LiveRegion', () => {
  it('shows its content in a status region and sends the message to the screen reader', () => {
    const { rerender } = render(region(undefined));
    expect(AccessibilityInfo.announceForAccessibility).not.toHaveBeenCalled();
    rerender(region('Submited!'));
    // A browser's status region; phones get the message itself.
    expect(
      within(screen.UNSAFE_getByProps({ role: 'status' })).getByText('Submited!'),
    ).toBeTruthy();
    rerender(region('Try again'));
    // The first render had no message and announced nothing, so the two rerenders account for both
    // calls.
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledTimes(2);
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenLastCalledWith('Try again');
  });

  it('announces what it opens with', () => {
    render(region('Amazing! Your time: 01:23:45'));
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(
      'Amazing! Your time: 01:23:45',
    );
    expect(screen.getByText('Amazing! Your time: 01:23:45')).toBeTruthy();
  });

  it('on the web fills the region a frame after it is drawn, so the browser reads it out', async () => {
    Platform.OS = 'web';
    const { rerender } = render(region('Submited!'));
    expect(screen.queryByText('Submited!')).toBeNull();
    expect(await screen.findByText('Submited!')).toBeTruthy();
    rerender(region('Try again'));
    // The region still remembers the old message, which no longer equals the new one, so it
    // empties again until the next frame.
    expect(screen.queryByText('Try again')).toBeNull();
    expect(await screen.findByText('Try again')).toBeTruthy();
    expect(AccessibilityInfo.announceForAccessibility).not.toHaveBeenCalled();
  });
});
