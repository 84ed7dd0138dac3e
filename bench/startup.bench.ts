// Cold start of the web app to the catalogue's first tile, against the floor: an export of the same
// navigator and dependencies that shows one text (bench/floor). Both are built here, served alike,
// and loaded in turns in fresh browser contexts at phone speed.
//   STARTUP_ROUNDS  how many pairs of cold starts (default 20: with 10, runs of one build on a quiet
//                   host read from 1.23x to 1.31x)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { exportWeb, repoRoot, serveExport } from '../scripts/localSites.ts';
import {
  alternate,
  freshPage,
  kilobytes,
  median,
  onCompanion,
  phoneSlowdown,
  verdict,
} from './browserRuns.ts';

const rounds = Number(process.env.STARTUP_ROUNDS ?? '20');
const timeGoal = 1.3;
const bytesGoal = 1.3;

type Start = { ms: number; scripts: string[]; fonts: string[] };

const shownMark = 'bench: shown at ';

// Installed before the page's own scripts: tells the time of the first frame drawn after the marked
// element has appeared. The observer only looks the element up, so it costs both sides the same. The
// time comes out as a console message: polling for it from the bench would have Playwright put its
// own script in the page, which took a slowed phone some 60 ms, landing before or after the first
// render by chance.
const watchFor = ({ selector, mark }: { selector: string; mark: string }) => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      console.debug(`${mark}${String(performance.now())}`);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
};

async function coldStart(browser: Browser, url: string, selector: string): Promise<Start> {
  const { page, close } = await freshPage(browser);
  const scripts: string[] = [];
  const fonts: string[] = [];
  page.on('request', (request) => {
    const type = request.resourceType();
    if (type === 'script') scripts.push(new URL(request.url()).pathname);
    if (type === 'font') fonts.push(new URL(request.url()).pathname);
  });
  await page.addInitScript(watchFor, { selector, mark: shownMark });
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(shownMark),
    timeout: 120_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = Number((await shown).text().slice(shownMark.length));
  const start = { ms, scripts: [...scripts], fonts: [...fonts] };
  await close();
  return start;
}

function scriptBytes(dir: string, paths: readonly string[]) {
  let raw = 0;
  let gzip = 0;
  for (const path of new Set(paths)) {
    const body = readFileSync(join(dir, path));
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { raw, gzip };
}

await onCompanion('startup', async ({ work, companion, browser }) => {
  const appDir = join(work, 'app');
  const floorDir = join(work, 'floor');
  console.log('building the app and the floor for the web...');
  exportWeb(appDir, companion.url, { quiet: true });
  exportWeb(floorDir, companion.url, { projectDir: join(repoRoot, 'bench', 'floor'), quiet: true });
  const app = await serveExport(appDir);
  const floor = await serveExport(floorDir);
  const starts = await alternate(
    rounds,
    () => coldStart(browser, app.url, '[data-testid="puzzle-picture"]'),
    () => coldStart(browser, floor.url, '[data-testid="floor-text"]'),
  );
  app.server.close();
  floor.server.close();

  const appMs = starts.a.map((start) => start.ms);
  const floorMs = starts.b.map((start) => start.ms);
  const ratio = median(appMs.map((ms, round) => ms / (floorMs[round] ?? NaN)));
  const first = { app: starts.a[0], floor: starts.b[0] };
  const appBytes = scriptBytes(appDir, first.app?.scripts ?? []);
  const floorBytes = scriptBytes(floorDir, first.floor?.scripts ?? []);
  const bytesRatio = appBytes.raw / floorBytes.raw;

  console.log(
    `${String(rounds)} cold starts each, alternating, CPU slowed ${String(phoneSlowdown)}x`,
  );
  console.log(
    `floor (one text):          median ${median(floorMs).toFixed(0)} ms   JS ${kilobytes(floorBytes.raw)} (${kilobytes(floorBytes.gzip)} gzip)`,
  );
  console.log(
    `app (first catalogue tile): median ${median(appMs).toFixed(0)} ms   JS ${kilobytes(appBytes.raw)} (${kilobytes(appBytes.gzip)} gzip), ${String(new Set(first.app?.scripts).size)} file(s)`,
  );
  console.log(
    `fonts before the first tile: ${[...new Set(first.app?.fonts)].join(', ') || 'none'}`,
  );
  console.log(
    `start-up / floor: ${ratio.toFixed(2)}x (median of per-round ratios; goal at most ${String(timeGoal)}x: ${verdict(ratio <= timeGoal)})`,
  );
  console.log(
    `JS / floor: ${bytesRatio.toFixed(2)}x raw, ${(appBytes.gzip / floorBytes.gzip).toFixed(2)}x gzip (goal at most ${String(bytesGoal)}x: ${verdict(bytesRatio <= bytesGoal)})`,
  );
});
