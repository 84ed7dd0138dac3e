import { useCallback } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '../components/Header';
import { Entypo } from '../components/icons';
import { SegmentedTabs } from '../components/SegmentedTabs';
import { Spinner } from '../components/Spinner';
import { startWidth } from '../components/startWidth';
import { appConfig } from '../services/config';
import { previewQuery } from '../services/previewQuery';
import type { SnakeShape } from '../services/types';
import type { ScreenProps } from '../state/routes';
import { SnakeGalleryTile } from './SnakeGalleryTile';
import { endThreshold, useGalleryPages } from './useGalleryPages';

const columns = 3;
const tileMargin = 5;

const tabs = [
  { value: 'popular', label: 'Popular' },
  {
    value: 'new',
    label: 'New ',
    icon: <Entypo name="new" size={24} color="#f77144" />,
  },
] as const;

const keyOf = (shape: SnakeShape) => shape.s;

export function SnakeGallery({ navigation }: ScreenProps<'/snake/gallery'>) {
  const insets = useSafeAreaInsets();
  const { order, shapes, isLoading, selectOrder, loadMore, onGridHeight, onContentHeight } =
    useGalleryPages();

  const tileWidth = startWidth / columns;
  const side = tileWidth - 20;
  const rowHeight = side + 2 * tileMargin;
  // With several columns the list lays out rows, so these sizes and counts are in rows.
  const rowLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );

  const openShape = useCallback(
    (shape: SnakeShape) => {
      navigation.navigate('/snake/preview', {
        puzzle: { url: appConfig.snakeSiteUrl },
        state: previewQuery(shape),
      });
    },
    [navigation],
  );

  // The same function on every render, and tiles that draw again only when their own props change:
  // a page arriving then draws its nine new tiles, not every tile the grid holds.
  const renderTile: ListRenderItem<SnakeShape> = useCallback(
    ({ item, index }) => (
      <SnakeGalleryTile
        shape={item}
        // Its place in the grid, not its 23-digit sequence, which means nothing read out.
        label={`Open shape ${index + 1} on the snake`}
        picture={`${appConfig.assetBase}/snake-gallery/${item.s}.png`}
        width={tileWidth}
        height={rowHeight}
        side={side}
        onOpen={openShape}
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

  const onContentSizeChange = useCallback(
    (_: number, height: number) => {
      onContentHeight(height);
    },
    [onContentHeight],
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 70 }]}>
      <SegmentedTabs
        tabs={tabs}
        selected={order}
        onSelect={selectOrder}
        theme="light"
        style={styles.tabs}
      />
      <FlatList
        data={shapes}
        keyExtractor={keyOf}
        numColumns={columns}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        getItemLayout={rowLayout}
        initialNumToRender={6}
        // New rows are drawn one per batch: a page's nine tiles drawn in one go make a frame too long
        // on a mid-range phone. Three screens' worth of rows stay drawn.
        maxToRenderPerBatch={1}
        windowSize={3}
        removeClippedSubviews
        onEndReached={loadMore}
        onEndReachedThreshold={endThreshold}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        ListFooterComponent={isLoading ? <Spinner style={styles.footer} /> : null}
        renderItem={renderTile}
        style={styles.grid}
      />
      <Header title="Snake Gallery" theme="light" style={styles.header} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { backgroundColor: 'transparent' },
  tabs: { marginHorizontal: 16, marginBottom: 10 },
  grid: { flex: 1 },
  footer: { marginVertical: 20 },
});
