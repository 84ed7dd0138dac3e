import { memo, useCallback, type ComponentType, type ReactElement } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { SnakeShape } from '../services/types';

type Row = readonly SnakeShape[];

export type SnakeGalleryGridProps = {
  rows: readonly Row[];
  /** Every row's height: the grid lays its rows out without measuring them. */
  rowHeight: number;
  /** Draws a row; the same function for the grid's life, or every drawn row is drawn again. */
  renderRow: (row: Row, index: number) => ReactElement;
  /** Below the last row. */
  Footer: ComponentType;
  /** The end of the content has come within a tenth of the grid's height. */
  onEndReached: () => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: (width: number, height: number) => void;
  style?: StyleProp<ViewStyle>;
};

const keyOf = (row: Row) => row[0]?.s ?? '';

/**
 * The gallery's scrolling grid of rows, drawing only the rows near what is in view: the list's.
 * Drawn again only when what it is given changes.
 */
export const SnakeGalleryGrid = memo(function SnakeGalleryGrid({
  rows,
  rowHeight,
  renderRow,
  Footer,
  onEndReached,
  onLayout,
  onScroll,
  onContentSizeChange,
  style,
}: SnakeGalleryGridProps) {
  const rowLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );
  const renderItem: ListRenderItem<Row> = useCallback(
    ({ item, index }) => renderRow(item, index),
    [renderRow],
  );
  return (
    <FlatList
      data={rows}
      keyExtractor={keyOf}
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      getItemLayout={rowLayout}
      initialNumToRender={6}
      // New rows are drawn one per batch: a page's three rows drawn in one go make a frame too
      // long on a mid-range phone. Three screens' worth of rows stay drawn.
      maxToRenderPerBatch={1}
      windowSize={3}
      removeClippedSubviews
      onEndReached={onEndReached}
      // The next page is asked for well before this, from the scroll: the list reports its end
      // only once it has drawn its last row. A wider threshold here would also make the list
      // draw each of its updates twice while the grid scrolls fast.
      onEndReachedThreshold={0.1}
      onLayout={onLayout}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
      ListFooterComponent={Footer}
      renderItem={renderItem}
      style={style}
    />
  );
});
