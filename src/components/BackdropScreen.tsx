import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackdropPicture } from './BackdropPicture';
import { Header } from './Header';
import { ScreenStatusBar } from './ScreenStatusBar';

type Props = {
  /** A packaged picture, drawn over black at `opacity` so white text stays readable on it. */
  background: number;
  opacity: number;
  /** Names the picture for tests. */
  testID: string;
  title: string;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The leaderboard screens' frame: a dimmed picture behind a dark header, the content below it. */
export function BackdropScreen({
  background,
  opacity,
  testID,
  title,
  contentStyle,
  children,
}: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View role="main" style={styles.screen}>
      <ScreenStatusBar style="light" />
      <BackdropPicture picture={background} opacity={opacity} testID={testID} />
      {/* In the flow rather than over the content, so a title that wraps pushes the content down. */}
      <Header title={title} theme="dark" style={styles.header} />
      <View style={[styles.content, { paddingBottom: insets.bottom }, contentStyle]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  header: { position: 'relative', paddingBottom: 20, backgroundColor: 'transparent' },
  content: { flex: 1 },
});
