import { useCallback, useEffect, useRef, useState } from 'react';

import { useRetriedRequest } from '../components/useRetriedRequest';
import { fetchGallery } from '../services/contentClient';
import type { GalleryOrder, GalleryQuery, SnakeShape } from '../services/types';
import { firstGalleryPage, galleryFirstPage, galleryPageSize } from './galleryFirstPage';

const loadMoreDelay = 500;

/**
 * How near its end (in grid heights) the grid asks for the next page. Two heights ahead: a page takes
 * the half-second wait and a round trip to arrive, and asked for only once the end is in view it
 * arrives after the user has reached it.
 */
const endThreshold = 2;

/** The grid's height, its content's and how far it is scrolled. */
type GridMetrics = { height: number; contentHeight: number; offset: number };

const isNearEnd = ({ height, contentHeight, offset }: GridMetrics) =>
  height > 0 && contentHeight - offset - height <= endThreshold * height;

/**
 * Pages are fetched by offset while others keep submitting, so a shape can move into the next page
 * and arrive twice; it is shown once (it is also the grid's key).
 */
function appendUnseen(shown: SnakeShape[], page: SnakeShape[]) {
  const seen = new Set(shown.map((shape) => shape.s));
  const fresh = page.filter((shape) => {
    if (seen.has(shape.s)) return false;
    seen.add(shape.s);
    return true;
  });
  return fresh.length > 0 ? [...shown, ...fresh] : shown;
}

/**
 * The gallery's shapes in one order, a page at a time: the first as the screen first shows, each next
 * one half a second after the grid's end comes near. The grid hands in its sizes and its scroll
 * (`onGridHeight`, `onContentHeight`, `onGridScroll`) and also reports its end (`loadMore`). From the
 * report until the page is in, `isLoading` holds, so whoever reaches the end meanwhile sees the
 * spinner. Every function it returns keeps its identity across renders, so the grid's rows need not
 * be drawn again when a page arrives.
 */
export function useGalleryPages() {
  const [order, setOrder] = useState<GalleryOrder>('popular');
  const [shapes, setShapes] = useState<SnakeShape[]>([]);
  // The first page is asked for as the screen first shows.
  const [isLoading, setIsLoading] = useState(true);
  // What the callbacks below read: kept beside the state, so that they need not change with it.
  const paging = useRef<{ order: GalleryOrder; isComplete: boolean; isLoading: boolean }>({
    order: 'popular',
    isComplete: false,
    isLoading: true,
  });
  const query = useRef(firstGalleryPage('popular'));
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const grid = useRef<GridMetrics>({ height: 0, contentHeight: 0, offset: 0 });
  // Only a page that brought shapes lets a short grid ask for the next one by itself: after a failed
  // or empty page it waits for the user's scroll, instead of asking again every half second.
  const mayAskBySelf = useRef(false);
  const request = useRetriedRequest();

  const showLoading = useCallback((loading: boolean) => {
    paging.current.isLoading = loading;
    setIsLoading(loading);
  }, []);

  // Only the newest request is applied, so a late page of an order no longer shown is dropped. A page
  // that failed is asked for again by itself, its spinner turning meanwhile, so no page is skipped
  // and no more are asked for until it has come.
  const fetchPage = useCallback(
    (next: GalleryQuery) => {
      query.current = next;
      request(
        // The first page may be on its way already, asked for as the app started on this screen.
        () => galleryFirstPage.take(next) ?? fetchGallery(next),
        (page) => {
          mayAskBySelf.current = page.shapes.length > 0;
          setShapes((shown) => appendUnseen(shown, page.shapes));
          paging.current.isComplete = page.complete === true;
          showLoading(false);
        },
        () => {
          mayAskBySelf.current = false;
        },
      );
    },
    [request, showLoading],
  );

  useEffect(() => {
    fetchPage(query.current);
    // A wait that would end after the screen is gone must not ask for anything.
    return () => {
      clearTimeout(timer.current);
    };
  }, [fetchPage]);

  const loadMore = useCallback(() => {
    // One page at a time: the list reports its end again and again while a page is on its way, and
    // each report must not move the query on by another page.
    const { isComplete, isLoading: isBusy } = paging.current;
    if (isComplete || isBusy) return;
    showLoading(true);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      fetchPage({ ...query.current, skip: query.current.skip + galleryPageSize });
    }, loadMoreDelay);
  }, [fetchPage, showLoading]);

  // The list itself reports its end only once it has drawn its last row, and rows are drawn one by
  // one as the grid scrolls: asked for then, a page came some way behind. So the grid hands in its
  // scroll and sizes, and the next page is asked for as soon as the content ends within the threshold
  // below what is in view, drawn or not.
  // A change of size (a page drawn, the grid laid out) asks by itself: a first page that does not
  // fill the grid would otherwise stay alone until the user scrolls.
  const askIfShort = useCallback(() => {
    if (mayAskBySelf.current && isNearEnd(grid.current)) loadMore();
  }, [loadMore]);

  const onGridHeight = useCallback(
    (height: number) => {
      grid.current.height = height;
      askIfShort();
    },
    [askIfShort],
  );

  const onContentHeight = useCallback(
    (height: number) => {
      grid.current.contentHeight = height;
      askIfShort();
    },
    [askIfShort],
  );

  const onGridScroll = useCallback(
    (offset: number) => {
      grid.current.offset = offset;
      if (isNearEnd(grid.current)) loadMore();
    },
    [loadMore],
  );

  const selectOrder = useCallback(
    (next: GalleryOrder) => {
      if (next === paging.current.order) return;
      clearTimeout(timer.current);
      timer.current = undefined;
      paging.current = { order: next, isComplete: false, isLoading: true };
      setOrder(next);
      setShapes([]);
      setIsLoading(true);
      fetchPage(firstGalleryPage(next));
    },
    [fetchPage],
  );

  return {
    order,
    shapes,
    isLoading,
    selectOrder,
    loadMore,
    onGridHeight,
    onContentHeight,
    onGridScroll,
  };
}
