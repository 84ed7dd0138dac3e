import type { Puzzle } from '@gyrello/contract';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import background from '../components/assets/images/leaderboard.webp';
import placeholder from '../components/assets/images/placeholder.png';
import { BackdropScreen } from '../components/BackdropScreen';
import { CollectionSwitch } from '../components/CollectionSwitch';
import { CustomText } from '../components/CustomText';
import { Ionicons } from '../components/icons';
import { Spinner } from '../components/Spinner';
import { useCollection } from '../components/useCollection';
import { RemotePicture } from '../components/RemotePicture';
import { useAppSelector } from '../state/hooks';
import type { ScreenProps } from '../state/routes';
import { selectEntry } from '../state/userSlice';

export function Leaderboard({ navigation }: ScreenProps<'/leaderboard'>) {
  const { collection, select, puzzles, isLoading } = useCollection();
  const columns = useWindowDimensions().width > 500 ? 2 : 1;
  const isBasic = collection === 'basic';

  return (
    <BackdropScreen
      background={background}
      opacity={0.268}
      testID="leaderboard-background"
      title="Leaderboard"
    >
      {isLoading ? (
        <Spinner color="#fff" style={styles.spinner} waitsForServer />
      ) : (
        <FlatList
          // A list takes its column count once: a window turned to another count gets a new list.
          key={columns}
          data={puzzles.filter((puzzle) => puzzle.leaderboard)}
          keyExtractor={(puzzle) => puzzle.url}
          numColumns={columns}
          showsVerticalScrollIndicator={false}
          showsHorizontalScrollIndicator={false}
          ListHeaderComponent={
            <View style={styles.switch}>
              <CollectionSwitch selected={collection} onSelect={select} />
            </View>
          }
          renderItem={({ item }) => (
            <Card
              puzzle={item}
              isBasic={isBasic}
              onPress={() => {
                navigation.navigate('/leaderboard/detail', { puzzle: item });
              }}
            />
          )}
        />
      )}
    </BackdropScreen>
  );
}

type CardProps = { puzzle: Puzzle; isBasic: boolean; onPress: () => void };

function Card({ puzzle, isBasic, onPress }: CardProps) {
  // Ranked: solved at least once on this device.
  const isRanked = useAppSelector((state) => (selectEntry(state, puzzle.id)?.solves ?? 0) > 0);
  const side = isBasic ? 123 : 90;
  return (
    <Pressable
      accessibilityRole="button"
      // No label of its own: the tile is named by what it shows, its name and its mark.
      onPress={onPress}
      style={[styles.card, !isBasic && styles.signatureCard]}
    >
      <RemotePicture
        uri={puzzle.image}
        drawnWidth={side}
        placeholder={placeholder}
        style={{ width: side, height: side }}
        testID="leaderboard-picture"
      />
      <View style={styles.lines}>
        {/* No line limit: a long name wraps over as many lines as it needs. */}
        <CustomText type="medium" style={styles.name}>
          {puzzle.name}
        </CustomText>
        <View style={styles.mark}>
          <CustomText type="book" style={styles.markText}>
            {isRanked ? 'Ranked ' : 'Not ranked '}
          </CustomText>
          <Ionicons name={isRanked ? 'star' : 'star-outline'} size={16} color="#fff" aria-hidden />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1 },
  switch: { marginBottom: 10 },
  card: {
    flex: 1,
    // At least the row's 100: a long name that wraps grows the row rather than being cut.
    minHeight: 100,
    borderRadius: 10,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 5,
  },
  signatureCard: { marginHorizontal: 20 },
  lines: { flex: 1, marginLeft: 12 },
  name: { fontSize: 20, color: '#fff' },
  mark: { flexDirection: 'row', alignItems: 'center' },
  markText: { fontSize: 16, color: '#acacac' },
});
