import type { Puzzle } from '@gyrello/contract';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CollectionSwitch } from '../components/CollectionSwitch';
import { CustomText } from '../components/CustomText';
import { RemotePicture } from '../components/RemotePicture';
import { ScreenStatusBar } from '../components/ScreenStatusBar';
import { Spinner } from '../components/Spinner';
import { Tabbar } from '../components/Tabbar';
import { useCollection } from '../components/useCollection';
import { useHasBeenShown } from '../components/useHasBeenShown';
import { cancelAllNotification, schedulePushNotification } from '../services/notifications';
import type { ScreenProps } from '../state/routes';
import { afterNextFrame } from '../utils/afterNextFrame';
import { rowsOf } from '../utils/rowsOf';
import { Notification } from './Notification';

const weeklyReminder = {
  title: 'Gyrello',
  body: 'Challenge your mind and have fun anytime, anywhere \u2013 Dive into the world of Vandru and sharpen your puzzle-solving skills today!',
  hours: 9,
  minutes: 30,
  day: 7,
  repeats: true,
};

/** Replaces whatever reminders earlier runs left with the one weekly reminder. */
function updateNotifications() {
  // Scheduling waits for the cancel to finish, or the cancel could take the new reminder with it.
  // If either step fails the error is dropped and the screen carries on; a failed cancel also
  // means nothing is scheduled.
  cancelAllNotification()
    .then(() => schedulePushNotification(weeklyReminder))
    .catch(() => undefined);
}

export function Home({ navigation }: ScreenProps<'/home'>) {
  const insets = useSafeAreaInsets();
  // Beneath a screen opened from an address the catalogue waits to be seen: its list and its six
  // pictures would otherwise be fetched, and drawn, behind the screen the user came for.
  const hasBeenShown = useHasBeenShown();

  useEffect(() => afterNextFrame(updateNotifications), []);

  return (
    <View
      role="main"
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <ScreenStatusBar style="dark" />
      {hasBeenShown ? (
        <Catalogue
          onOpen={(puzzle) => {
            navigation.navigate('/introduction', { puzzle });
          }}
        />
      ) : (
        <View style={styles.spinner} />
      )}
      <Notification />
      <Tabbar />
    </View>
  );
}

function Catalogue({ onOpen }: { onOpen: (puzzle: Puzzle) => void }) {
  const { width } = useWindowDimensions();
  const { collection, select, puzzles, isLoading } = useCollection();
  // From the window as it is now: turning an iPad or resizing it in Split View lays the grid out again.
  const columns = width > 500 ? 3 : 2;
  const pictureSide = width / columns - 20;
  const side = collection === 'basic' ? pictureSide : 0.8 * pictureSide;
  return (
    <>
      <CollectionSwitch selected={collection} onSelect={select} />
      {isLoading ? (
        <Spinner style={styles.spinner} waitsForServer />
      ) : (
        // A collection is a few dozen puzzles at most: the rows are drawn whole, which takes less
        // than a virtualised list's own machinery on the first screen of the app.
        <ScrollView showsVerticalScrollIndicator={false} showsHorizontalScrollIndicator={false}>
          {rowsOf(puzzles, columns).map((row) => (
            <View key={row[0]?.id} style={styles.row}>
              {row.map((puzzle) => (
                <Card
                  key={puzzle.id}
                  puzzle={puzzle}
                  side={side}
                  onPress={() => {
                    onOpen(puzzle);
                  }}
                />
              ))}
            </View>
          ))}
        </ScrollView>
      )}
    </>
  );
}

type CardProps = { puzzle: Puzzle; side: number; onPress: () => void };

function Card({ puzzle, side, onPress }: CardProps) {
  const { width } = useWindowDimensions();
  const caption = `${puzzle.name} ${puzzle.size}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      onPress={onPress}
      style={[styles.card, { height: (width - 48) / 2 }]}
    >
      <RemotePicture
        uri={puzzle.image}
        drawnWidth={side}
        style={[styles.picture, { width: side, height: side }]}
        testID="puzzle-picture"
      />
      <CustomText type="medium" numberOfLines={1} style={styles.caption}>
        {caption}
      </CustomText>
    </Pressable>
  );
}

/**
 * The caption hangs 30 below its card, within the card's bottom margin of 50; a smaller margin
 * would push it into the next row. Cards share their row equally, so a lone last tile is centred
 * across the full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  spinner: { flex: 1 },
  row: { flexDirection: 'row' },
  card: { flex: 1, marginBottom: 50, alignItems: 'center', justifyContent: 'center' },
  picture: { borderRadius: 16 },
  caption: { position: 'absolute', bottom: -30, left: 4, right: 4, textAlign: 'center' },
});
