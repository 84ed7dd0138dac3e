import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  color?: string;
  /** What a screen reader says while it turns. */
  label?: string;
  style?: StyleProp<ViewStyle>;
};

/** The large spinner every screen shows while it waits; read out as "Loading" unless told more. */
export function Spinner({ color, label = 'Loading', style }: Props) {
  return <ActivityIndicator size="large" color={color} style={style} accessibilityLabel={label} />;
}
