/*
 * Checks that SegmentedTabs marks the tab named by its selected prop, reports presses through
 * onSelect and colours itself by theme. The component keeps no selection of its own, so a press is
 * judged by the callback and not by a changed tab.
 */
import {
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';

import { hidden } from '../testing/hidden';
import { CustomText } from './CustomText';
import { SegmentedTabs } from './SegmentedTabs';

/**
 * Kept as literals, so the tabs' value type is 'a' or 'b' and not any string. Just the second has
 * an icon, which covers both shapes.
 */
const tabs = [
  { value: 'a', label: 'First' },
  { value: 'b', label: 'Second', icon: <CustomText>*</CustomText> },
] as const;

describe('SegmentedTabs', () => {
  it('marks the selected tab and hands the pressed one back', () => {
    const onSelect = jest.fn();
    render(<SegmentedTabs tabs={tabs} selected="b" onSelect={onSelect} theme="light" />);
    expect(screen.getByRole('tab', { name: 'First' })).not.toBeSelected();
    expect(screen.getByRole('tab', { name: 'Second' })).toBeSelected();
    // Drawn beside the label, hidden from assistive tech, which reads the label alone.
    expect(isHiddenFromAccessibility(screen.getByText('*', hidden))).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: 'First' }));
    expect(onSelect).toHaveBeenCalledWith('a');
  });

  it.each([
    ['dark', '#fff', '#5e6269'],
    ['light', '#000', '#fff'],
  ] as const)('draws the %s look: labels in %s, the selected face in %s', (theme, text, face) => {
    render(<SegmentedTabs tabs={tabs} selected="a" onSelect={jest.fn()} theme={theme} />);
    expect(screen.getByText('First')).toHaveStyle({ color: text });
    expect(screen.getByRole('tab', { name: 'First' })).toHaveStyle({ backgroundColor: face });
    // Guards against the selected face being given to every tab.
    expect(screen.getByRole('tab', { name: 'Second' })).not.toHaveStyle({ backgroundColor: face });
  });
});
