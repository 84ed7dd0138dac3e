import { useEffect, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  /** What a screen reader says when it appears or changes; nothing while absent. */
  message: string | undefined;
  /** What the eye sees of it. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * A result that turns up after the user did something (a time, a rank, a server's answer), read out
 * as it arrives. Phones have no regions that speak for a screen that has just opened, so there the
 * message goes to the screen reader itself. Browsers read what changes in a status region but not
 * what it held when it was put on the page, so there the region starts empty and takes its content
 * a frame later.
 */
export function LiveRegion({ message, children, style }: Props) {
  const isWeb = Platform.OS === 'web';
  const [shown, setShown] = useState<string>();

  useEffect(() => {
    if (!isWeb) {
      if (message) AccessibilityInfo.announceForAccessibility(message);
      return undefined;
    }
    const frame = requestAnimationFrame(() => {
      setShown(message);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [isWeb, message]);

  return (
    <View role="status" style={style}>
      {!isWeb || shown === message ? children : null}
    </View>
  );
}
