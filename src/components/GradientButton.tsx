import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  children?: ReactNode;
  colors?: readonly string[];
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  accessibilityLabel?: string;
};

const defaultColors = ['#827777'] as const;

export function GradientButton({
  children,
  colors = defaultColors,
  onPress,
  style,
  disabled,
  accessibilityLabel,
}: Props) {
  // LinearGradient needs two stops; a single colour is drawn as a flat fill.
  const stops = colors.length === 1 ? [colors[0] ?? '#827777', colors[0] ?? '#827777'] : colors;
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
        colors={stops as unknown as readonly [string, string, ...string[]]}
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
