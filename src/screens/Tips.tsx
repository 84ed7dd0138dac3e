import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomText } from '../components/CustomText';
import { Header } from '../components/Header';
import { ScreenStatusBar } from '../components/ScreenStatusBar';
import { blueGradient } from '../components/theme';
import { RemotePicture } from '../components/RemotePicture';
import type { ScreenProps } from '../state/routes';

const snakeId = 'VandruSnake24';

type Props = ScreenProps<'/introduction'> | ScreenProps<'/help'>;

/** A puzzle's introduction: its picture and brief, and the way into its simulator. */
export function Tips({ navigation, route }: Props) {
  const { puzzle } = route.params;
  const insets = useSafeAreaInsets();
  const side = Math.min(useWindowDimensions().width, 600);

  const play = () => {
    if (puzzle.id === snakeId) {
      navigation.navigate('/snake/simulator', { puzzle });
    } else if (route.name === '/help') {
      // Help is opened from the simulator's footer: go back to that page as the user left it
      // rather than start the puzzle afresh in a second one.
      navigation.navigate('/simulator', { puzzle }, { pop: true });
    } else {
      navigation.navigate('/simulator', { puzzle });
    }
  };

  return (
    <View role="main" style={[styles.screen, { paddingBottom: insets.bottom }]}>
      <ScreenStatusBar style="dark" />
      {/* In the flow rather than over the body, so a title of any length pushes the picture down. */}
      <Header title={`${puzzle.name} ${puzzle.size}`} style={styles.header} />
      {/* Reachable from the keyboard: a long brief is read by scrolling this box. */}
      <ScrollView contentContainerStyle={styles.body} tabIndex={0}>
        <RemotePicture
          uri={puzzle.image}
          drawnWidth={side}
          fit="cover"
          placeholder={null}
          style={{ width: side, height: side }}
          label={`${puzzle.name} ${puzzle.size}`}
          testID="puzzle-picture"
        />
        <CustomText style={styles.brief}>{puzzle.brief}</CustomText>
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Play"
        onPress={play}
        style={styles.play}
      >
        <LinearGradient
          colors={blueGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 0, y: 1 }}
          style={styles.playFace}
        >
          <CustomText type="medium" style={styles.playText}>
            Play
          </CustomText>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { position: 'relative', paddingBottom: 10 },
  body: { alignItems: 'center', paddingBottom: 16 },
  brief: { color: '#000', marginTop: 16, marginHorizontal: 16 },
  play: {
    height: 60,
    marginHorizontal: 16,
    marginVertical: 10,
    borderRadius: 12,
    overflow: 'hidden',
  },
  playFace: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  playText: { fontSize: 20, color: '#fff', textAlign: 'center' },
});
