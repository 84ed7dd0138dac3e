import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { CustomText } from './CustomText';
import { GradientButton } from './GradientButton';

describe('GradientButton', () => {
  it('is filled with #827777 without colours, top to bottom', () => {
    render(<GradientButton accessibilityLabel="Go" />);
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(gradient.props.colors).toEqual(['#827777', '#827777']);
    expect(gradient.props.start).toEqual({ x: 0, y: 0 });
    expect(gradient.props.end).toEqual({ x: 0, y: 1 });
  });

  it('runs its action on press; a disabled one says so to assistive tech', () => {
    const onPress = jest.fn();
    render(
      <>
        <GradientButton colors={['#4c669f', '#192f6a']} onPress={onPress}>
          <CustomText>Play</CustomText>
        </GradientButton>
        <GradientButton onPress={onPress} disabled>
          <CustomText>Idle</CustomText>
        </GradientButton>
      </>,
    );
    expect(screen.getAllByRole('button')[1]).toBeDisabled();
    fireEvent.press(screen.getByText('Play'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
