import type { Puzzle } from '@gyrello/contract';
import { useCallback, useEffect, useRef, useState } from 'react';

import { catalogue } from '../services/catalogue';
import type { Collection } from '../services/types';
import { useRetriedRequest } from './useRetriedRequest';

/**
 * The catalogue list of the selected collection, Basic first. The list last fetched for a collection
 * (kept in storage) shows at once while the fresh one loads, and the fresh one replaces it. Otherwise
 * the spinner (`isLoading`) shows from the first frame and after every switch until a reply is in. A
 * failed fetch is tried again while the screen is shown: the spinner stays while there is nothing to
 * show, and a list already shown stays as it is. A reply for a collection no longer selected is
 * dropped. The first Basic list takes the request the app started early (catalogue.requestEarly):
 * a reply already in is drawn in the very first frame.
 */
export function useCollection() {
  // What the early request held when this list was first drawn: a reply that lands between that
  // frame and the effect below must still be applied.
  const [first] = useState(() => {
    const early = catalogue.takeEarly();
    return { reply: early?.reply, drawn: early?.arrived?.list };
  });
  const [collection, setCollection] = useState<Collection>('basic');
  // Undefined until a list, fetched or kept, has been shown.
  const [puzzles, setPuzzles] = useState<Puzzle[] | undefined>(first.drawn);
  const [isFetching, setIsFetching] = useState(first.drawn === undefined);
  // The newest selection, so that a kept list read late lands neither on another collection, nor
  // over the fresh one, nor after the screen is gone.
  const selection = useRef<{ answered: boolean }>(undefined);
  const request = useRetriedRequest();

  const load = useCallback(
    (shown: Collection, early?: Promise<Puzzle[] | undefined>) => {
      const current = { answered: false };
      selection.current = current;
      void catalogue.readKept(shown).then((kept) => {
        if (kept && selection.current === current && !current.answered) {
          setPuzzles(kept);
          setIsFetching(false);
        }
      });
      // The early request stands for the first attempt only; a retry asks anew.
      let waiting = early;
      request(
        () => {
          const reply = waiting ?? catalogue.fetch(shown);
          waiting = undefined;
          return reply;
        },
        (list) => {
          current.answered = true;
          setPuzzles(list);
          setIsFetching(false);
        },
        () => {
          setIsFetching(false);
        },
      );
    },
    [request],
  );

  useEffect(() => {
    if (!first.drawn) load('basic', first.reply);
    return () => {
      selection.current = undefined;
    };
  }, [first, load]);

  const select = (next: Collection) => {
    setCollection(next);
    setIsFetching(true);
    load(next);
  };

  return {
    collection,
    select,
    puzzles: puzzles ?? [],
    isLoading: isFetching || puzzles === undefined,
  };
}
