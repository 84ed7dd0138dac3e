import { useCallback, useEffect, useState } from 'react';

import { fetchPremiumPuzzles, fetchPuzzles } from '../services/contentClient';
import type { Collection, Puzzle } from '../services/types';
import { useLatestRequest } from '../utils/useLatestRequest';

/**
 * The catalogue list of the selected collection, Basic first. The spinner (`isLoading`) shows from the
 * first frame and after every switch until the reply to the newest request is in; a reply for a
 * collection no longer selected is dropped, and a failed one leaves the list as it was.
 */
export function useCollection() {
  const [collection, setCollection] = useState<Collection>('basic');
  const [puzzles, setPuzzles] = useState<Puzzle[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const request = useLatestRequest();

  const load = useCallback(
    (shown: Collection) => {
      request(shown === 'basic' ? fetchPuzzles() : fetchPremiumPuzzles(), (list) => {
        if (list) setPuzzles(list);
        setIsLoading(false);
      });
    },
    [request],
  );

  useEffect(() => {
    load('basic');
  }, [load]);

  const select = (next: Collection) => {
    setCollection(next);
    setIsLoading(true);
    load(next);
  };

  return { collection, select, puzzles, isLoading };
}
