// History opened with 100,000 solves in the log against the same with 100, at phone speed: the time
// from the tap on the History tab to its first rows drawn (the opening), and to its chart and means
// drawn (from the summary kept beside the puzzle's packed times, its chart's code fetched as the tab
// opens). Then recording: one solve written to the log by the app's own log (its web file, run in
// the page), with 100,000 of the puzzle's solves logged against none; and removing one, for the
// record.
//   SOLVE_LOG_ROUNDS  how many pairs of openings (default 5)
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser } from 'playwright-core';

import { exportWeb, repoRoot, serveExport } from '../scripts/localSites.ts';
import {
  alternate,
  freshPage,
  median,
  onCompanion,
  phoneSlowdown,
  verdict,
} from './browserRuns.ts';

const rounds = Number(process.env.SOLVE_LOG_ROUNDS ?? '5');
const large = 100_000;
const small = 100;
const openGoal = 1.2;
const recordGoal = 1.2;
const puzzleId = 'ClassicCube333';
const writes = 40;

type Writes = { recordMs: number; removeMs: number };
type Opening = { rowsMs: number; chartMs: number; empty: Writes; full: Writes };

/**
 * The app's web log (src/services/solveLog.web.ts) as a script for the page, which leaves it at
 * `window.benchLog`: the bench fills the log and writes to it exactly as the app does, its packed
 * times kept in step.
 */
async function appLogScript(): Promise<string> {
  const { outputFiles } = await build({
    stdin: {
      contents:
        "import { solveLog } from './src/services/solveLog.web.ts'; window.benchLog = solveLog;",
      resolveDir: repoRoot,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'warning',
  });
  return outputFiles[0]?.text ?? '';
}

// Texts, not functions: the bench's own compiler would wrap inner functions in helpers the page lacks.
// Fills the log with `count` solves of the puzzle, through the app's log, and gives the record the
// entry those solves make.
const seed = (count: number) => `(async () => {
  const solves = [];
  const scores = [];
  const start = Date.now() - ${String(count)} * 60000;
  for (let i = 0; i < ${String(count)}; i++) {
    const timeMs = 20000 + ((i * 7919) % 40000);
    solves.push({ id: 's' + String(i).padStart(6, '0'), puzzleId: '${puzzleId}', timeMs, at: start + i * 60000, ranked: i % 2 === 0 });
    scores.push(timeMs);
  }
  await window.benchLog.merge(solves);
  const record = JSON.parse(localStorage.getItem('UserData'));
  record.scoreboard['${puzzleId}'] = { best: Math.min(...scores), scores: scores.slice(-100),
    solves: scores.length, worst: Math.max(...scores) };
  localStorage.setItem('UserData', JSON.stringify(record));
})()`;

// The time of one solve of the puzzle recorded, as recordSolve adds it (the newest, in a transaction
// of its own), then of one removed, as History removes it; the log is left as it was. Each is the
// whole run's time over its writes: the page's clock counts in steps of 0.1 ms, about a tenth of one
// write, so one write timed alone would be mostly rounding.
const recordWrites = `(async () => {
  const added = [];
  let started = performance.now();
  for (let i = 0; i < ${String(writes)}; i++) {
    const solve = { id: 'w' + String(i) + '-' + String(Math.random()), puzzleId: '${puzzleId}', timeMs: 30000, at: Date.now(), ranked: false };
    await window.benchLog.add(solve);
    added.push(solve.id);
  }
  const recordMs = (performance.now() - started) / added.length;
  started = performance.now();
  for (const id of added.reverse()) await window.benchLog.remove(id);
  return { recordMs, removeMs: (performance.now() - started) / added.length };
})()`;

// Installed before the app's scripts: the tap on the History tab starts the clock; the first frame
// after the first row, and after the chart, are the two readings.
const watch = `{
  const marks = {};
  window.benchMarks = marks;
  document.addEventListener('pointerdown', () => { marks.tap ??= performance.now(); }, true);
  const seen = (selector, name) => {
    if (marks.tap === undefined || marks[name] !== undefined || !document.querySelector(selector)) return;
    marks[name] = 0;
    requestAnimationFrame(() => { marks[name] = performance.now() - marks.tap; });
  };
  new MutationObserver(() => {
    seen('[data-testid="solve-row"]', 'rows');
    seen('[data-testid="solve-chart"]', 'chart');
  }).observe(document, { childList: true, subtree: true });
}`;

type Marks = { rows?: number; chart?: number };

async function opening(
  browser: Browser,
  appUrl: string,
  logScript: string,
  count: number,
): Promise<Opening> {
  const { page, close } = await freshPage(browser, 1);
  try {
    await page.goto(appUrl);
    await page.waitForFunction(async () =>
      (await indexedDB.databases()).some(({ name }) => name === 'gyrello-solve-log'),
    );
    // The first start has written its record, which the seeding then gives the puzzle's entry.
    await page.waitForFunction(() => localStorage.getItem('UserData') !== null);
    await page.addScriptTag({ content: logScript });
    // Once untimed: the first writes also pay for opening the log and compiling its code.
    await page.evaluate(recordWrites);
    const empty = await page.evaluate<Writes>(recordWrites);
    await page.evaluate(seed(count));
    // Once untimed again, as before the empty run: the first writes after the seeding also pay
    // for the storage settling the bulk write, which a phone's log grown solve by solve never does.
    await page.evaluate(recordWrites);
    const full = await page.evaluate<Writes>(recordWrites);
    await page.addInitScript(watch);
    await page.goto(`${appUrl}/leaderboard/detail?id=${puzzleId}`);
    const tab = page.getByRole('tab', { name: 'History', exact: true }).filter({ visible: true });
    await tab.waitFor();
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: phoneSlowdown });
    await tab.click();
    const read = () => page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);
    await page.waitForFunction(
      () => {
        const marks = (window as unknown as { benchMarks: Marks }).benchMarks;
        return (marks.rows ?? 0) > 0 && (marks.chart ?? 0) > 0;
      },
      undefined,
      { timeout: 120_000 },
    );
    const { rows = NaN, chart = NaN } = await read();
    return { rowsMs: rows, chartMs: chart, empty, full };
  } finally {
    await close();
  }
}

await onCompanion('solveLog', async ({ work, companion, browser, appPort }) => {
  const appDir = join(work, 'app');
  console.log('building the app for the web...');
  exportWeb(appDir, companion.url, { quiet: true });
  const app = await serveExport(appDir, appPort);
  const logScript = await appLogScript();
  console.log(
    `seeding ${String(large)} and ${String(small)} solves, ${String(rounds)} round(s)...`,
  );
  const runs = await alternate(
    rounds,
    () => opening(browser, app.url, logScript, large),
    () => opening(browser, app.url, logScript, small),
  );
  app.server.close();

  const figures = (all: Opening[]) => ({
    rows: median(all.map((run) => run.rowsMs)),
    chart: median(all.map((run) => run.chartMs)),
    record: median(all.map((run) => run.full.recordMs)),
    remove: median(all.map((run) => run.full.removeMs)),
  });
  const big = figures(runs.a);
  const few = figures(runs.b);
  // Every run measures its writes before it fills the log, too.
  const none = {
    record: median([...runs.a, ...runs.b].map((run) => run.empty.recordMs)),
    remove: median([...runs.a, ...runs.b].map((run) => run.empty.removeMs)),
  };
  console.log(
    `CPU slowed ${String(phoneSlowdown)}x for the openings; medians of ${String(rounds)}`,
  );
  console.log(
    `History's first rows: ${big.rows.toFixed(0)} ms with ${String(large)} solves, ${few.rows.toFixed(0)} ms with ${String(small)}: ${(big.rows / few.rows).toFixed(2)}x (goal ${String(openGoal)}x: ${verdict(big.rows / few.rows <= openGoal)})`,
  );
  console.log(
    `History's chart and means: ${big.chart.toFixed(0)} ms with ${String(large)} solves, ${few.chart.toFixed(0)} ms with ${String(small)}: ${(big.chart / few.chart).toFixed(2)}x (goal ${String(openGoal)}x: ${verdict(big.chart / few.chart <= openGoal)})`,
  );
  console.log(
    `recording a solve: ${big.record.toFixed(2)} ms with ${String(large)} logged, ${none.record.toFixed(2)} ms with none: ${(big.record / none.record).toFixed(2)}x (goal ${String(recordGoal)}x: ${verdict(big.record / none.record <= recordGoal)})`,
  );
  console.log(
    `removing a solve: ${big.remove.toFixed(2)} ms with ${String(large)} logged, ${none.remove.toFixed(2)} ms with none: ${(big.remove / none.remove).toFixed(2)}x (no goal)`,
  );
});
