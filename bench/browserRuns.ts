// What the browser benchmarks share: the system Chromium, a fresh context for every run (empty cache
// and storage, as on a first visit) with the CPU slowed down the way a mid-range phone is, and the
// arithmetic of alternating runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../scripts/chromium.ts';
import {
  buildPages,
  freePort,
  startCompanionServer,
  type CompanionServer,
} from '../scripts/localSites.ts';

/** How much slower than this machine the phone we aim at is: Chromium's throttling factor. */
export const phoneSlowdown = 4;

export const openBrowser = (): Promise<Browser> => launchChromium();

/** A phone-sized page in a context of its own, its CPU slowed by `slowdown`; `close` ends both. */
export async function freshPage(
  browser: Browser,
  slowdown = phoneSlowdown,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { page, close: () => context.close() };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

/** Runs `a` and `b` once per round, taking turns at going first, so that drift hits both alike. */
export async function alternate<T>(
  rounds: number,
  a: () => Promise<T>,
  b: () => Promise<T>,
): Promise<{ a: T[]; b: T[] }> {
  const results = { a: [] as T[], b: [] as T[] };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      results.a.push(await a());
      results.b.push(await b());
    } else {
      results.b.push(await b());
      results.a.push(await a());
    }
  }
  return results;
}

export const verdict = (met: boolean): string => (met ? 'met' : 'NOT met');

export const kilobytes = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;

export type Site = { work: string; companion: CompanionServer; browser: Browser; appPort: number };

/**
 * Runs `bench` with a scratch folder, the pages built, a companion server on a database of its own
 * (`seed` fills it first) and the browser, and takes all of them away after, however it ends. The
 * server lets pages of `appPort` frame its own, as it does the app's origin.
 */
export async function onCompanion(
  name: string,
  bench: (site: Site) => Promise<void>,
  {
    seed,
    settings = {},
  }: { seed?: (dbPath: string) => Promise<void>; settings?: NodeJS.ProcessEnv } = {},
): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), `gyrello-${name}-`));
  const dbPath = join(work, 'data', 'gyrello.db');
  await seed?.(dbPath);
  buildPages();
  const appPort = await freePort();
  const companion = await startCompanionServer(dbPath, {
    FRAME_ORIGINS: `http://localhost:${String(appPort)}`,
    ...settings,
  });
  process.once('exit', () => companion.child.kill('SIGTERM'));
  let browser: Browser | undefined;
  try {
    browser = await openBrowser();
    await bench({ work, companion, browser, appPort });
  } finally {
    await browser?.close();
    companion.child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}
