import { LinearGradient, type LinearGradientProps } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** The gradient's own stops: two at the least, as LinearGradient needs. */
export type GradientColors = LinearGradientProps['colors'];

type Props = {
  children?: ReactNode;
  colors?: GradientColors;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  accessibilityLabel?: string;
};

// Two equal stops: a flat fill.
const defaultColors = ['#827777', '#827777'] as const;

export function GradientButton({
  children,
  colors = defaultColors,
  onPress,
  style,
  disabled,
  accessibilityLabel,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={Boolean(disabled)}
      disabled={disabled}
      onPress={onPress}
      style={[styles.outer, style]}
    >
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={styles.face}
      >
        {children}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: { margin: 5, borderRadius: 8, overflow: 'hidden' },
  face: { padding: 10, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
