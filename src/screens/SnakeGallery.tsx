import {
  createContext,
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
} from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomText } from '../components/CustomText';
import { Header } from '../components/Header';
import { LiveRegion } from '../components/LiveRegion';
import { ScreenStatusBar } from '../components/ScreenStatusBar';
import { Entypo } from '../components/icons';
import { SegmentedTabs } from '../components/SegmentedTabs';
import { Spinner } from '../components/Spinner';
import { appConfig } from '../services/config';
import { previewQuery } from '../services/previewQuery';
import type { SnakeShape } from '../services/types';
import { isShapeHidden, useHiddenShapes } from '../state/hiddenShapes';
import type { ScreenProps } from '../state/routes';
import { rowsOf } from '../utils/rowsOf';
import { SnakeGalleryActions } from './SnakeGalleryActions';
import { SnakeGalleryGrid } from './SnakeGalleryGrid';
import { SnakeGalleryTile } from './SnakeGalleryTile';
import { useGalleryPages } from './useGalleryPages';

const columns = 3;
const tileMargin = 5;
/** How long the line that says what became of a report stays. */
const noticeMs = 6000;

const tabs = [
  { value: 'popular', label: 'Popular' },
  {
    value: 'new',
    label: 'New ',
    icon: <Entypo name="new" size={24} color="#f77144" />,
  },
] as const;

type Row = readonly SnakeShape[];

/** Which page is on its way, if any: the first one leaves the grid empty until it comes. */
type Waiting = 'none' | 'first' | 'next';

// The spinner reads whether a page is on its way from here, so that the grid itself (and each of its
// rows) is not drawn again each time loading starts or ends.
const Loading = createContext<Waiting>('none');

function Footer() {
  const waiting = useContext(Loading);
  return waiting === 'none' ? null : (
    <Spinner style={styles.footer} waitsForServer={waiting === 'first'} />
  );
}

export function SnakeGallery({ navigation }: ScreenProps<'/snake/gallery'>) {
  const insets = useSafeAreaInsets();
  const {
    order,
    shapes,
    isLoading,
    selectOrder,
    loadMore,
    onGridHeight,
    onContentHeight,
    onGridScroll,
  } = useGalleryPages();

  const hidden = useHiddenShapes();
  // The shape whose report and hide actions are open, and what became of the last choice.
  const [acting, setActing] = useState<SnakeShape>();
  const [notice, setNotice] = useState<string>();

  useEffect(() => {
    if (notice === undefined) return undefined;
    const timer = setTimeout(() => {
      setNotice(undefined);
    }, noticeMs);
    return () => {
      clearTimeout(timer);
    };
  }, [notice]);

  const tileWidth = useWindowDimensions().width / columns;
  const side = tileWidth - 20;
  const rowHeight = side + 2 * tileMargin;
  // Left out here, not in the pages: a shape shown again (Settings) comes back where it was.
  const rows = useMemo(
    () =>
      rowsOf(
        shapes.filter((shape) => !isShapeHidden(hidden, shape)),
        columns,
      ),
    [shapes, hidden],
  );
  const waiting: Waiting = !isLoading ? 'none' : shapes.length === 0 ? 'first' : 'next';
  // A page arriving is drawn in slices that frames of the scroll can come between: drawn at once, it
  // made the frame it fell in one of the longest while the grid scrolled. The spinner goes with the
  // page's rows, so that the content never shrinks under the user for a moment.
  const shownRows = useDeferredValue(rows);
  const shownWaiting = useDeferredValue(waiting);
  const openShape = useCallback(
    (shape: SnakeShape) => {
      navigation.navigate('/snake/preview', {
        puzzle: { url: appConfig.snakeSiteUrl },
        state: previewQuery(shape),
        shape,
      });
    },
    [navigation],
  );

  const onDone = useCallback((outcome: Promise<string>) => {
    void outcome.then(setNotice);
  }, []);
  const closeActions = useCallback(() => {
    setActing(undefined);
  }, []);

  // The same function on every render, and rows that draw again only when their own shapes change:
  // the grid draws its rows again each time it moves on or a page arrives.
  const renderRow = useCallback(
    (row: Row, index: number) => (
      <GalleryRow
        shapes={row}
        first={index * columns}
        width={tileWidth}
        height={rowHeight}
        side={side}
        onOpen={openShape}
        onActions={setActing}
      />
    ),
    [tileWidth, rowHeight, side, openShape],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      onGridHeight(event.nativeEvent.layout.height);
    },
    [onGridHeight],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      onGridScroll(event.nativeEvent.contentOffset.y);
    },
    [onGridScroll],
  );

  const onContentSizeChange = useCallback(
    (_: number, height: number) => {
      onContentHeight(height);
    },
    [onContentHeight],
  );

  // Kept from one render to the next: a page arriving, or loading starting, must not draw them again.
  const orderTabs = useMemo(
    () => (
      <SegmentedTabs
        tabs={tabs}
        selected={order}
        onSelect={selectOrder}
        theme="light"
        style={styles.tabs}
      />
    ),
    [order, selectOrder],
  );
  const header = useMemo(
    () => <Header title="Snake Gallery" theme="light" style={styles.header} />,
    [],
  );

  return (
    <View role="main" style={[styles.screen, { paddingTop: insets.top + 70 }]}>
      <ScreenStatusBar style="dark" />
      {orderTabs}
      <LiveRegion message={notice}>
        <CustomText type="book" style={styles.notice}>
          {notice}
        </CustomText>
      </LiveRegion>
      <Loading value={shownWaiting}>
        <SnakeGalleryGrid
          rows={shownRows}
          rowHeight={rowHeight}
          renderRow={renderRow}
          Footer={Footer}
          onEndReached={loadMore}
          onLayout={onLayout}
          onScroll={onScroll}
          onContentSizeChange={onContentSizeChange}
          style={styles.grid}
        />
      </Loading>
      {header}
      <SnakeGalleryActions shape={acting} onClose={closeActions} onDone={onDone} />
    </View>
  );
}

type RowProps = {
  shapes: Row;
  /** The place in the grid of the row's first shape, from 0. */
  first: number;
  width: number;
  height: number;
  side: number;
  onOpen: (shape: SnakeShape) => void;
  onActions: (shape: SnakeShape) => void;
};

const GalleryRow = memo(
  function GalleryRow({ shapes, first, width, height, side, onOpen, onActions }: RowProps) {
    return (
      <View style={styles.row}>
        {shapes.map((shape, column) => (
          <SnakeGalleryTile
            // By column: a row drawn in the box of one that scrolled away keeps its tiles.
            key={column}
            shape={shape}
            // Its place in the grid, not its 23-digit sequence, which means nothing read out.
            label={`Open shape ${first + column + 1} on the snake`}
            actionsLabel={`Report or hide shape ${first + column + 1}`}
            picture={`${appConfig.assetBase}/snake-gallery/${shape.s}.png`}
            width={width}
            height={height}
            side={side}
            onOpen={onOpen}
            onActions={onActions}
          />
        ))}
      </View>
    );
  },
  // A row is cut anew from the shapes each time a page arrives: the same shapes are the same row.
  (before, after) =>
    before.first === after.first &&
    before.width === after.width &&
    before.height === after.height &&
    before.side === after.side &&
    before.onOpen === after.onOpen &&
    before.onActions === after.onActions &&
    before.shapes.length === after.shapes.length &&
    before.shapes.every((shape, column) => shape === after.shapes[column]),
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { backgroundColor: 'transparent' },
  tabs: { marginHorizontal: 16, marginBottom: 10 },
  grid: { flex: 1 },
  row: { flexDirection: 'row' },
  footer: { marginVertical: 20 },
  notice: { color: '#3b5998', fontSize: 14, lineHeight: 18, marginHorizontal: 16, marginBottom: 6 },
});
