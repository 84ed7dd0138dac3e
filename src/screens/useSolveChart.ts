import { useEffect, useState } from 'react';

import { useLatestRequest } from '../components/useLatestRequest';
import type { SolveChart } from './SolveChart';

type Chart = typeof SolveChart;

// A fetch of the chart's code that failed (no network, no offline copy) is tried again this long after.
const retryMs = 2000;

let loaded: Chart | undefined;
let loading: Promise<Chart> | undefined;

/** The chart's module, fetched once; never fails, it keeps trying. */
function loadChart(): Promise<Chart> {
  loading ??= (async () => {
    for (;;) {
      try {
        loaded = (await import('./SolveChart')).SolveChart;
        return loaded;
      } catch {
        await new Promise((done) => setTimeout(done, retryMs));
      }
    }
  })();
  return loading;
}

/**
 * The chart, whose code (and its drawing libraries) comes with the History tab rather than in the
 * code every screen's address loads on the web. The fetch starts as the tab opens, beside the log's
 * reads; the chart is handed out once `isWanted` (there is something to draw) and it is in.
 */
export function useSolveChart(isWanted: boolean): Chart | undefined {
  const [arrived, setArrived] = useState<Chart>();
  const request = useLatestRequest();
  useEffect(() => {
    void loadChart();
  }, []);
  const chart = arrived ?? loaded;
  useEffect(() => {
    if (isWanted && !chart) {
      request(loadChart(), (found) => {
        setArrived(() => found);
      });
    }
  }, [isWanted, chart, request]);
  return isWanted ? chart : undefined;
}
