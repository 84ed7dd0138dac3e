import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchGallery } from '../services/contentClient';
import type { GalleryOrder, GalleryQuery, SnakeShape } from '../services/types';
import { useRetriedRequest } from '../utils/useRetriedRequest';

const pageSize = 9;
const loadMoreDelay = 500;

/**
 * How near its end (in grid heights) the grid asks for the next page. Two heights ahead: a page takes
 * the half-second wait and a round trip to arrive, and asked for only once the end is in view it
 * arrives after the user has reached it.
 */
export const endThreshold = 2;

const firstPage = (order: GalleryOrder): GalleryQuery => ({ skip: 0, take: pageSize, order });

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
 * one half a second after the grid reports that its end is near. The grid hands in its sizes
 * (`onGridHeight`, `onContentHeight`) so that a grid too short to scroll still asks for more. From the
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
  const query = useRef(firstPage('popular'));
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const grid = useRef({ height: 0, contentHeight: 0 });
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
        () => fetchGallery(next),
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
      fetchPage({ ...query.current, skip: query.current.skip + pageSize });
    }, loadMoreDelay);
  }, [fetchPage, showLoading]);

  // The list checks for its end when it scrolls, or when its content changes while it already knows
  // that its last row is drawn. A first page that does not fill the grid meets neither, and the grid
  // would stay at one page; so a grid whose content ends within the threshold asks by itself.
  const askIfShort = useCallback(() => {
    if (!mayAskBySelf.current) return;
    const { height, contentHeight } = grid.current;
    if (height > 0 && contentHeight - height <= endThreshold * height) loadMore();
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

  const selectOrder = useCallback(
    (next: GalleryOrder) => {
      if (next === paging.current.order) return;
      clearTimeout(timer.current);
      timer.current = undefined;
      paging.current = { order: next, isComplete: false, isLoading: true };
      setOrder(next);
      setShapes([]);
      setIsLoading(true);
      fetchPage(firstPage(next));
    },
    [fetchPage],
  );

  return { order, shapes, isLoading, selectOrder, loadMore, onGridHeight, onContentHeight };
}
