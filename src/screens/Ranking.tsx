import { mergeRank, msToHumanTime, type Puzzle, type RankReply } from '@gyrello/contract';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { CustomText } from '../components/CustomText';
import { GradientButton } from '../components/GradientButton';
import { Ionicons, MaterialCommunityIcons } from '../components/icons';
import { LiveRegion } from '../components/LiveRegion';
import { Spinner } from '../components/Spinner';
import { StatRow } from '../components/StatRow';
import { blueGradient } from '../components/theme';
import { usePanelWidth } from '../components/usePanelWidth';
import { useRetriedRequest } from '../components/useRetriedRequest';
import { getRank } from '../services/contentClient';
import { useAppSelector } from '../state/hooks';
import { selectScoreboard, type Scoreboard } from '../state/userSlice';

type Props = { puzzle: Puzzle; bestScore?: number };

export function Ranking({ puzzle, bestScore }: Props) {
  const navigation = useNavigation();
  const panelWidth = usePanelWidth();
  const scoreboard = useAppSelector(selectScoreboard);
  const [ranking, setRanking] = useState<RankReply>();
  // The Scoreboard whose fetch has ended, well or not. Every recorded solve replaces the Scoreboard
  // object, so until the reply for the current one is in, the spinner shows; a failed fetch is
  // tried again, and until a ranking has come at all the spinner stays.
  const [answeredFor, setAnsweredFor] = useState<Scoreboard>();
  const request = useRetriedRequest();
  // Only a real time takes part; -1 (no time) and a damaged 0 would otherwise be merged as a time.
  const best = bestScore !== undefined && bestScore > 0 ? bestScore : undefined;

  useEffect(() => {
    // Any change of the Scoreboard asks again, even one of another puzzle's entry.
    const ended = () => {
      setAnsweredFor(scoreboard);
    };
    request(
      () => getRank(puzzle.id, best ?? -1),
      (reply) => {
        setRanking(mergeRank(reply, best));
        ended();
      },
      ended,
    );
  }, [scoreboard, puzzle.id, best, request]);

  return (
    <View style={[styles.panel, { width: panelWidth }]}>
      {ranking === undefined || answeredFor !== scoreboard ? (
        <Spinner color="#fff" waitsForServer />
      ) : (
        <>
          {best === undefined ? (
            <NotRanked
              onStart={() => {
                navigation.navigate('/simulator', { puzzle });
              }}
            />
          ) : (
            <LiveRegion
              // Drawn only once the server has answered, so the rank is news when it shows.
              message={`You are rank #${ranking.me ?? ''}. Your best: ${msToHumanTime(best)}`}
              style={styles.result}
            >
              <CustomText type="medium" style={styles.rank}>
                {`You are rank #${ranking.me ?? ''}`}
              </CustomText>
              <CustomText type="book" style={styles.best}>
                {`Your best: ${msToHumanTime(best)}`}
              </CustomText>
            </LiveRegion>
          )}
          <Ionicons name="earth-outline" size={50} color="#fff" style={styles.earth} aria-hidden />
          <CustomText style={styles.listTitle}>Global Leaderboard</CustomText>
          {ranking.top.length === 0 && (
            <CustomText style={styles.empty}>No times yet: be the first</CustomText>
          )}
          <FlatList
            data={ranking.top}
            // Times repeat, places do not.
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item, index }) => (
              <StatRow
                label={`#${index + 1}`}
                value={msToHumanTime(item)}
                type="book"
                color={placeColors[index] ?? '#fff'}
              />
            )}
            showsVerticalScrollIndicator={false}
            showsHorizontalScrollIndicator={false}
            style={styles.list}
          />
        </>
      )}
    </View>
  );
}

function NotRanked({ onStart }: { onStart: () => void }) {
  return (
    <>
      <CustomText style={styles.notRanked}>You are not ranked!</CustomText>
      <CustomText style={styles.invitation}> </CustomText>
      <CustomText style={styles.invitation}>
        {'It is time to enter the competition '} <HandIcon name="hand-clap" />
      </CustomText>
      <View style={styles.hands} aria-hidden>
        {[0, 1, 2, 3, 4].map((hand) => (
          <HandIcon key={hand} name="hand-pointing-down" />
        ))}
      </View>
      <GradientButton
        colors={blueGradient}
        onPress={onStart}
        accessibilityLabel="Get Started"
        style={styles.start}
      >
        <CustomText type="medium" style={styles.startLabel}>
          Get Started
        </CustomText>
      </GradientButton>
    </>
  );
}

function HandIcon({ name }: { name: 'hand-clap' | 'hand-pointing-down' }) {
  return <MaterialCommunityIcons name={name} size={24} color="#fac038" aria-hidden />;
}

// The places of the global list: gold, silver, bronze, then white.
const placeColors = ['#fbbc05', '#aaa9ad', '#CD7F32'] as const;

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'center',
    alignItems: 'center',
    flexShrink: 1,
    padding: 16,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  result: { alignItems: 'center' },
  rank: { fontSize: 24, lineHeight: 34, color: '#fff', textAlign: 'center' },
  best: { fontSize: 20, lineHeight: 30, color: '#fff', textAlign: 'center' },
  notRanked: { fontSize: 20, lineHeight: 30, color: '#fff', textAlign: 'center' },
  invitation: { fontSize: 16, color: '#fff', textAlign: 'center' },
  hands: { flexDirection: 'row', marginVertical: 6 },
  start: { alignSelf: 'stretch' },
  startLabel: { fontSize: 24, lineHeight: 34, color: '#fff', textAlign: 'center' },
  earth: { marginTop: 16 },
  listTitle: { fontSize: 20, lineHeight: 30, color: '#fff', marginBottom: 8 },
  empty: { color: '#fff', textAlign: 'center' },
  list: { alignSelf: 'stretch', flexGrow: 0 },
});
