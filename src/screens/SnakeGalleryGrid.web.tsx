import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import {
  ScrollView,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { SnakeShape } from '../services/types';
import type { SnakeGalleryGrid as Contract, SnakeGalleryGridProps } from './SnakeGalleryGrid';

type Row = readonly SnakeShape[];

// How near its end, in grid heights, the content is when the grid reports its end, as on phones.
const endThreshold = 0.1;

type BoxProps = {
  /** The row the box shows, or none yet. */
  row: Row | undefined;
  index: number;
  /** Kept, out of sight, while the box waits beyond the last row for the next page. */
  isWaiting: boolean;
  rowHeight: number;
  renderRow: (row: Row, index: number) => ReactElement;
};

/**
 * One box of the grid, placed at its row. Boxes are drawn in the order of their rows, for the
 * keyboard and screen readers, so they move in the page as rows take them over; React gives the
 * focus back to a tile whose box only moved. A tile whose box is given another row lets the focus
 * go, rather than keep it for a shape the user never moved to.
 */
const RowBox = memo(
  function RowBox({ row, index, isWaiting, rowHeight, renderRow }: BoxProps) {
    const box = useRef<HTMLDivElement>(null);
    const firstShape = row?.[0]?.s;
    useLayoutEffect(() => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && box.current?.contains(focused)) focused.blur();
    }, [firstShape, isWaiting]);
    return (
      <div
        ref={box}
        style={{
          ...boxStyle,
          top: index * rowHeight,
          height: rowHeight,
          display: isWaiting || !row ? 'none' : 'block',
        }}
      >
        {row && renderRow(row, index)}
      </div>
    );
  },
  // The rows are cut anew from the shapes each time a page arrives: the same shapes are the same row.
  (before, after) =>
    before.index === after.index &&
    before.isWaiting === after.isWaiting &&
    before.rowHeight === after.rowHeight &&
    before.renderRow === after.renderRow &&
    before.row?.length === after.row?.length &&
    (before.row ?? []).every((shape, column) => shape === after.row?.[column]),
);

/**
 * The gallery's scrolling grid of rows in the browser, drawing the rows from a screen above what is
 * in view to a screen below it, as the list on phones does, in a fixed set of boxes: a row scrolling
 * in takes over the box (and the tiles and picture elements) of the one that scrolled out. The list
 * made new elements for every row, and the detached ones piled up in the page's heap until a full
 * garbage collection, 66 ms at a phone's speed in the middle of a scroll; its own bookkeeping at
 * each move of its window was also most of the script that ran while the grid scrolled.
 */
function Grid({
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
  const windowHeight = useWindowDimensions().height;
  // What the grid's handlers read, without drawing the grid again at every scroll event.
  const view = useRef({ offset: 0, height: 0, contentHeight: 0, endSentAt: -1 });
  // Drawn again only when these change: the row at the top of the view, and the grid's height.
  const [topRow, setTopRow] = useState(0);
  const [height, setHeight] = useState(0);

  const reportIfAtEnd = useCallback(() => {
    const { offset, height: shown, contentHeight, endSentAt } = view.current;
    if (shown === 0 || contentHeight === 0 || contentHeight === endSentAt) return;
    if (contentHeight - offset - shown > endThreshold * shown) return;
    // Once for each length of the content, as the list on phones does.
    view.current.endSentAt = contentHeight;
    onEndReached();
  }, [onEndReached]);

  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      view.current.height = event.nativeEvent.layout.height;
      setHeight(view.current.height);
      onLayout(event);
      reportIfAtEnd();
    },
    [onLayout, reportIfAtEnd],
  );

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      view.current.offset = event.nativeEvent.contentOffset.y;
      setTopRow(rowHeight > 0 ? Math.max(0, Math.floor(view.current.offset / rowHeight)) : 0);
      onScroll(event);
      reportIfAtEnd();
    },
    [rowHeight, onScroll, reportIfAtEnd],
  );

  const handleContentSize = useCallback(
    (width: number, contentHeight: number) => {
      view.current.contentHeight = contentHeight;
      onContentSizeChange(width, contentHeight);
      reportIfAtEnd();
    },
    [onContentSizeChange, reportIfAtEnd],
  );

  // Until the grid is laid out, the window is as tall as it can be.
  const shown = height > 0 ? height : windowHeight;
  // A window too narrow for a tile has no rows to draw.
  const screenRows = rowHeight > 0 ? Math.ceil(shown / rowHeight) : 0;
  const slots = rowHeight > 0 ? 3 * screenRows + 2 : 0;
  const first = Math.max(0, topRow - screenRows - 1);
  const boxes: ReactElement[] = [];
  for (let index = first; index < first + slots; index++) {
    // A box past the last row keeps the row it had (the one a whole window above), hidden, so
    // that the next page's rows take over its tiles instead of new ones.
    const isWaiting = index >= rows.length;
    const at = isWaiting ? index - slots : index;
    boxes.push(
      <RowBox
        key={index % slots}
        row={rows[at]}
        index={at}
        isWaiting={isWaiting}
        rowHeight={rowHeight}
        renderRow={renderRow}
      />,
    );
  }

  return (
    <ScrollView
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={50}
      onLayout={handleLayout}
      onScroll={handleScroll}
      onContentSizeChange={handleContentSize}
      style={style}
    >
      <div style={{ position: 'relative', height: rows.length * rowHeight }}>{boxes}</div>
      <Footer />
    </ScrollView>
  );
}

// Each box as wide as the grid and a row high whatever it holds: a row taken over is laid out
// again on its own, not with the rest of the grid. Not its paint: a tile's focus ring reaches past
// the box.
const boxStyle = { position: 'absolute', left: 0, right: 0, contain: 'size layout style' } as const;

export const SnakeGalleryGrid: typeof Contract = memo(Grid);
