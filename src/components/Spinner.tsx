import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CustomText } from './CustomText';
import { LiveRegion } from './LiveRegion';
import { primaryColor } from './theme';

type Props = {
  color?: string;
  /** What a screen reader says while it turns. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * For a screen that has nothing to show until a server answers: a wait that goes on says why.
   * The screen's reads keep trying by themselves, so the line only explains, it asks nothing.
   */
  waitsForServer?: boolean;
};

/** Long enough for a slow first answer, short enough that nobody has given up on the screen yet. */
const unreachableAfterMs = 8000;
const unreachableText = "Can't reach the server. Trying again...";

/** The large spinner every screen shows while it waits; read out as "Loading" unless told more. */
export function Spinner({ color, label = 'Loading', style, waitsForServer = false }: Props) {
  if (!waitsForServer) {
    return (
      <ActivityIndicator size="large" color={color} style={style} accessibilityLabel={label} />
    );
  }
  return (
    <View style={[styles.waiting, style]}>
      <ActivityIndicator size="large" color={color} accessibilityLabel={label} />
      <UnreachableLine color={color ?? primaryColor} />
    </View>
  );
}

// Its own component so that its clock starts when the spinner appears and ends when it goes: the
// screen drops the spinner once its data is in, and the line goes with it.
function UnreachableLine({ color }: { color: string }) {
  const [isLate, setIsLate] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => {
      setIsLate(true);
    }, unreachableAfterMs);
    return () => {
      clearTimeout(timer);
    };
  }, []);

  const line = isLate ? unreachableText : undefined;
  // The region is there, empty, from the spinner's first frame: the line is then news to it.
  return (
    <LiveRegion message={line} style={styles.region}>
      <CustomText type="book" style={[styles.line, { color }]}>
        {line}
      </CustomText>
    </LiveRegion>
  );
}

const styles = StyleSheet.create({
  waiting: { alignItems: 'center', justifyContent: 'center' },
  region: { alignSelf: 'stretch' },
  line: { fontSize: 16, textAlign: 'center', marginTop: 12, marginHorizontal: 16 },
});
