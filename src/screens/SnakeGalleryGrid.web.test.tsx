import { act, render, screen } from '@testing-library/react-native';
import { act as reactAct, useEffect, type ReactElement } from 'react';
import { ScrollView } from 'react-native';

import type { SnakeShape } from '../services/types';
import type { SnakeGalleryGridProps } from './SnakeGalleryGrid';
import { SnakeGalleryGrid } from './SnakeGalleryGrid.web';

const rowHeight = 100;
// Five rows in view: the grid draws rows from a screen above to a screen below, 17 boxes.
const gridHeight = 500;
const boxCount = 3 * 5 + 2;

const rowsOf = (count: number, page = 'a'): SnakeShape[][] =>
  Array.from({ length: count }, (_, row) =>
    Array.from({ length: 3 }, (_, column) => ({
      s: `${page}${String(row)}-${String(column)}`,
      c1: '#112233',
      c2: '#445566',
    })),
  );

// How many rows' contents were made: a row drawn in a box that had one takes it over instead.
const made = { rows: 0 };

function RowText({ text }: { text: string }) {
  useEffect(() => {
    made.rows += 1;
  }, []);
  return <span>{text}</span>;
}

const renderRow = (row: readonly SnakeShape[], index: number) => (
  <RowText text={`row ${String(index)}: ${row.map((shape) => shape.s).join(' ')}`} />
);

function renderGrid(props: Partial<SnakeGalleryGridProps> = {}) {
  const handlers = {
    onEndReached: jest.fn(),
    onLayout: jest.fn(),
    onScroll: jest.fn(),
    onContentSizeChange: jest.fn(),
  };
  const grid = (more: Partial<SnakeGalleryGridProps>) => (
    <SnakeGalleryGrid
      rows={rowsOf(40)}
      rowHeight={rowHeight}
      renderRow={renderRow}
      Footer={() => <span>the footer</span>}
      {...handlers}
      {...props}
      {...more}
    />
  );
  const utils = render(grid({}));
  const scrollView = () =>
    screen.UNSAFE_getByType(ScrollView).props as {
      onLayout: (event: unknown) => void;
      onScroll: (event: unknown) => void;
      onContentSizeChange: (width: number, height: number) => void;
    };
  const layOut = (height = gridHeight) => {
    act(() => {
      scrollView().onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
    });
  };
  const scrollTo = (y: number) => {
    act(() => {
      scrollView().onScroll({ nativeEvent: { contentOffset: { x: 0, y } } });
    });
  };
  const contentIs = (height: number) => {
    act(() => {
      scrollView().onContentSizeChange(390, height);
    });
  };
  const show = (more: Partial<SnakeGalleryGridProps>) => {
    utils.rerender(grid(more));
  };
  return { ...utils, handlers, layOut, scrollTo, contentIs, show };
}

type Box = { props: { style: { top: number; display: string }; children?: unknown } };
const boxes = () =>
  (screen.UNSAFE_getAllByType('div' as never) as unknown as Box[]).filter(
    (box) => (box.props.style as { position?: string } | undefined)?.position === 'absolute',
  );
/** The rows shown, each as the index its box is placed at. */
const shownRows = () =>
  boxes()
    .filter((box) => box.props.style.display === 'block')
    .map((box) => box.props.style.top / rowHeight)
    .sort((a, b) => a - b);
/** The texts of the rows drawn, shown or not. */
const texts = () =>
  screen.UNSAFE_getAllByType('span' as never).map((span) => span.props.children as string);
const range = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => first + i);

describe('SnakeGalleryGrid in the browser', () => {
  it('draws the rows from a screen above the view to a screen below it, each at its place', () => {
    const { layOut, scrollTo } = renderGrid();
    layOut();
    // No screen above the top: the boxes go below it.
    expect(shownRows()).toEqual(range(0, 16));
    scrollTo(1000);
    expect(shownRows()).toEqual(range(4, 20));
    expect(texts()).toContain('row 20: a20-0 a20-1 a20-2');
    expect(texts()).toContain('the footer');
    // The content is as tall as every row, drawn or not.
    const content = screen
      .UNSAFE_getAllByType('div' as never)
      .find(
        (div) => (div.props as { style?: { height?: number } }).style?.height === 40 * rowHeight,
      );
    expect(content).toBeTruthy();
  });

  it('shows rows in the boxes it has, whichever way and however far it scrolls', () => {
    const { layOut, scrollTo } = renderGrid();
    layOut();
    made.rows = 0;
    for (const y of [300, 1000, 1100, 2500, 3500, 3550, 1200, 0, 3500]) scrollTo(y);
    expect(shownRows()).toEqual(range(29, 39));
    expect(boxes()).toHaveLength(boxCount);
    expect(made.rows).toBe(0);
  });

  it('keeps the boxes past the last row, hidden, for the next page to take over', () => {
    const { layOut, scrollTo, show } = renderGrid({ rows: rowsOf(20) });
    layOut();
    scrollTo(1500);
    made.rows = 0;
    expect(shownRows()).toEqual(range(9, 19));
    expect(boxes()).toHaveLength(boxCount);
    show({ rows: [...rowsOf(20), ...rowsOf(10, 'b')] });
    expect(shownRows()).toEqual(range(9, 25));
    expect(texts()).toContain('row 20: b0-0 b0-1 b0-2');
    expect(made.rows).toBe(0);
  });

  it.each([
    { name: 'short of a tenth of its height from the end', offset: 1449, reports: 0 },
    { name: 'within a tenth of its height of the end', offset: 1450, reports: 1 },
  ])('reports its end when a scroll comes $name, once for each length', ({ offset, reports }) => {
    const { handlers, layOut, scrollTo, contentIs } = renderGrid({ rows: rowsOf(19) });
    layOut();
    contentIs(2000);
    scrollTo(offset);
    scrollTo(offset);
    expect(handlers.onEndReached).toHaveBeenCalledTimes(reports);
    contentIs(3000);
    scrollTo(2450);
    expect(handlers.onEndReached).toHaveBeenCalledTimes(reports + 1);
  });

  it('reports its end when its content is shorter than itself', () => {
    const { handlers, layOut, contentIs } = renderGrid({ rows: rowsOf(2) });
    layOut();
    contentIs(270);
    expect(handlers.onEndReached).toHaveBeenCalledTimes(1);
  });

  it('hands its layout, scroll and content size on', () => {
    const { handlers, layOut, scrollTo, contentIs } = renderGrid();
    layOut(640);
    scrollTo(250);
    contentIs(4100);
    expect(handlers.onLayout).toHaveBeenCalledWith(
      expect.objectContaining({
        nativeEvent: { layout: expect.objectContaining({ height: 640 }) },
      }),
    );
    expect(handlers.onScroll).toHaveBeenCalledWith({
      nativeEvent: { contentOffset: { x: 0, y: 250 } },
    });
    expect(handlers.onContentSizeChange).toHaveBeenCalledWith(390, 4100);
  });
});

/**
 * The grid drawn into the page's own elements, its rows each a tile that takes the focus, so that
 * the boxes move in the page as they do in the browser. Not laid out here, it takes the window's
 * height: 8 rows in view, 26 boxes.
 */
function renderIntoPage() {
  // The window's height as the browser tells it to react-native-web.
  Object.defineProperty(document.documentElement, 'clientHeight', {
    value: 768,
    configurable: true,
  });
  window.dispatchEvent(new Event('resize'));
  jest.useFakeTimers();
  const page = document.createElement('div');
  document.body.append(page);
  // react-native-web draws with react-dom, whose types this project does not carry.
  const { createRoot } = jest.requireActual<{
    createRoot: (container: Element) => {
      render: (element: ReactElement) => void;
      unmount: () => void;
    };
  }>('react-dom/client');
  const root = createRoot(page);
  const grid = (
    <SnakeGalleryGrid
      rows={rowsOf(60)}
      rowHeight={rowHeight}
      renderRow={(_, index) => <button type="button">{`row ${String(index)}`}</button>}
      Footer={() => null}
      onEndReached={jest.fn()}
      onLayout={jest.fn()}
      onScroll={jest.fn()}
      onContentSizeChange={jest.fn()}
    />
  );
  reactAct(() => {
    root.render(grid);
  });
  // Each tile is alone in its row's box, in the box of all rows, in the scrolling box's content.
  const rowBoxes = () => page.querySelector('button')?.parentElement?.parentElement;
  const scrollBox = () => rowBoxes()?.parentElement?.parentElement;
  const scrollTo = (y: number) => {
    const box = scrollBox();
    if (!box) throw new Error('the grid has no scrolling box');
    Object.defineProperty(box, 'scrollTop', { value: y, configurable: true, writable: true });
    reactAct(() => {
      box.dispatchEvent(new Event('scroll'));
      // Past the scroll's end, so that the next one is reported at once.
      jest.advanceTimersByTime(200);
    });
  };
  const tile = (label: string) =>
    [...page.querySelectorAll('button')].find((button) => button.textContent === label);
  const unmount = () => {
    reactAct(() => {
      root.unmount();
    });
    jest.useRealTimers();
  };
  return { scrollTo, tile, unmount, rowBoxes };
}

// The page's own ways to put a node in: its moves are made of them.
type Insert = (this: Node, node: Node, child?: Node | null) => Node;
const originalOf = (name: 'appendChild' | 'insertBefore') =>
  Object.getOwnPropertyDescriptor(Node.prototype, name)?.value as Insert;
const appendChild = originalOf('appendChild');
const insertBefore = originalOf('insertBefore');
const putInWith = (name: 'appendChild' | 'insertBefore', insert: Insert) => {
  Object.defineProperty(Node.prototype, name, {
    value: insert,
    configurable: true,
    writable: true,
  });
};
/** `name` puts nodes in as `insert` does, taking the focus from a node it moves as the browser does. */
const moving = (insert: Insert, name: 'appendChild' | 'insertBefore') => {
  putInWith(name, function (this: Node, node: Node, child?: Node | null) {
    losesFocusIn(node);
    return insert.call(this, node, child ?? null);
  });
};

/** What the browser does to the focus of a node moved. */
function losesFocusIn(node: Node) {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && node.isConnected && node.contains(focused)) focused.blur();
}

describe('SnakeGalleryGrid in the page', () => {
  let grid: ReturnType<typeof renderIntoPage>;
  beforeEach(() => {
    // A node moved is taken out of the page first, and the browser takes the focus from what
    // leaves it; this test's page does not.
    moving(insertBefore, 'insertBefore');
    moving(appendChild, 'appendChild');
    grid = renderIntoPage();
    grid.scrollTo(1000);
  });
  afterEach(() => {
    grid.unmount();
    document.body.replaceChildren();
    putInWith('insertBefore', insertBefore);
    putInWith('appendChild', appendChild);
  });

  it('keeps the focus on a tile whose box moves as the grid scrolls up', () => {
    const focused = grid.tile('row 12');
    focused?.focus();
    const boxesBefore = [...(grid.rowBoxes()?.children ?? [])];
    grid.scrollTo(700);
    // Row 0 took over the box at the end, now first: every other box moved after it.
    expect(grid.rowBoxes()?.firstElementChild).toBe(boxesBefore.at(-1));
    expect(document.activeElement).toBe(focused);
    expect(focused?.textContent).toBe('row 12');
  });

  it.each([
    { name: 'far down', focus: 'row 12', y: 3000, next: 'row 38' },
    { name: 'by a row, moving the box to the end', focus: 'row 1', y: 1100, next: 'row 27' },
  ])('lets the focus go from a tile whose box is given another row, scrolling $name', (step) => {
    const focused = grid.tile(step.focus);
    focused?.focus();
    grid.scrollTo(step.y);
    expect(focused?.textContent).toBe(step.next);
    expect(document.activeElement).not.toBe(focused);
  });

  it('leaves a focus the user took away where it went', async () => {
    const focused = grid.tile('row 12');
    focused?.focus();
    focused?.blur();
    await Promise.resolve();
    grid.scrollTo(700);
    expect(document.activeElement).toBe(document.body);
  });
});
