/*
 * Draws a puzzle's solve history as one scrolling list whose header holds the statistics, the
 * means and the chart. useSolvePages supplies the rows, the summary and the failure flag, and the
 * list calls its loadMore as the end comes near. A removal runs from a row through a confirmation
 * to the store, and its outcome comes back as a notice in the header. The summary is undefined
 * until it has been read, and both the header and the empty text choose what to show by it.
 */
import type { Puzzle } from '@gyrello/contract';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { confirmAction } from '../components/confirmAction';
import { CustomText } from '../components/CustomText';
import { LiveRegion } from '../components/LiveRegion';
import { usePanelWidth } from '../components/usePanelWidth';
import type { LoggedSolve } from '../services/loggedSolve';
import { useAppDispatch } from '../state/hooks';
import { removeSolve } from '../state/removeSolve';
import type { ScoreboardEntry } from '../state/userSlice';
import { SolveMeans } from './SolveMeans';
import { SolveRow } from './SolveRow';
import { Stats } from './Stats';
import { useSolveChart } from './useSolveChart';
import { useSolvePages } from './useSolvePages';

type Props = { puzzle: Puzzle; entry?: ScoreboardEntry };

// Fixed, so the list can place any row without measuring the ones before it.
const rowHeight = 44;

/**
 * The History tab: the six rows of the puzzle's entry, then what the solve log knows (the chart,
 * the best and trimmed means) and every solve, newest first, read a page at a time as the list
 * scrolls.
 */
export function History({ puzzle, entry }: Props) {
  const panelWidth = usePanelWidth();
  const dispatch = useAppDispatch();
  const { solves, summary, failed, loadMore } = useSolvePages(puzzle.id);
  // An undefined summary counts as zero here, so the hook is passed false until two solves are
  // known. The header draws the chart once this gives a component and leaves its place blank
  // before that.
  const SolveChart = useSolveChart((summary?.count ?? 0) >= 2);
  const [notice, setNotice] = useState<string>();

  // Stays the same function while dispatch does, so a new notice or a new page does not hand every
  // row a new handler.
  const onRemove = useCallback(
    (solve: LoggedSolve) => {
      void confirmAction({
        title: 'Remove this time?',
        message: 'It leaves your history and your statistics for good.',
        action: 'Remove',
      }).then((confirmed) => {
        // Declining ends here: nothing is dispatched, and an earlier notice stays as it was.
        if (!confirmed) return undefined;
        // Both outcomes are handled in this one then, so a failed removal ends as a notice and not
        // as an unhandled rejection.
        return dispatch(removeSolve(solve)).then(
          () => {
            setNotice('Time removed');
          },
          (error: unknown) => {
            console.error('Could not remove the solve', error);
            setNotice('The time could not be removed. Please try again.');
          },
        );
      });
    },
    [dispatch],
  );

  const header = (
    <View>
      <Stats stats={entry} />
      <View style={styles.panel}>
        {failed && (
          <CustomText type="book" style={styles.note}>
            Your times cannot be read just now. Trying again…
          </CustomText>
        )}
        {summary === undefined ? (
          !failed && (
            <CustomText type="book" style={styles.note}>
              Reading your times…
            </CustomText>
          )
        ) : (
          <>
            <SolveMeans summary={summary} />
            {summary.count < 2 ? (
              <CustomText type="book" style={styles.note}>
                The chart starts with your second solve.
              </CustomText>
            ) : (
              SolveChart && (
                // The chart's module, fetched once: the same component every render, never a new one.
                // eslint-disable-next-line react-hooks/static-components
                <SolveChart summary={summary} width={panelWidth - 16} />
              )
            )}
          </>
        )}
      </View>
      <LiveRegion message={notice}>
        {notice !== undefined && (
          <CustomText type="book" style={styles.note}>
            {notice}
          </CustomText>
        )}
      </LiveRegion>
    </View>
  );

  // The empty text needs a count of exactly zero. While the summary is undefined the list shows
  // nothing there, because the header already says that the times are being read or cannot be.
  return (
    <FlatList
      data={solves}
      keyExtractor={({ id }) => id}
      renderItem={({ item }) => <SolveRow solve={item} onRemove={onRemove} />}
      getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
      ListHeaderComponent={header}
      ListEmptyComponent={
        summary?.count === 0 ? (
          <CustomText type="book" style={styles.note}>
            No solves yet.
          </CustomText>
        ) : null
      }
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      initialNumToRender={15}
      style={[styles.list, { width: panelWidth }]}
      contentContainerStyle={styles.content}
      testID="history-list"
    />
  );
}

/**
 * The panel's horizontal padding of 8 on each side is the 16 that the header takes off the chart's
 * width, so the two must change together.
 */
const styles = StyleSheet.create({
  list: { flex: 1, alignSelf: 'center' },
  content: { paddingBottom: 16 },
  panel: {
    marginTop: 12,
    marginBottom: 12,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  note: { color: '#fff', textAlign: 'center', marginVertical: 8 },
});
