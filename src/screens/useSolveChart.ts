import { useEffect, useState } from 'react';

import { useLatestRequest } from '../components/useLatestRequest';
import { loadUntilDone } from '../utils/loadUntilDone';
import type { SolveChart } from './SolveChart';

type Chart = typeof SolveChart;

let loaded: Chart | undefined;
let loading: Promise<Chart> | undefined;

/** The chart's module, fetched once; never fails, it keeps trying. */
function loadChart(): Promise<Chart> {
  loading ??= loadUntilDone(() => import('./SolveChart')).then(({ SolveChart }) => {
    loaded = SolveChart;
    return SolveChart;
  });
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
