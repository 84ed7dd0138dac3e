// The solve log as the browser tests fill it and read it: solves sent as the puzzle page sends them,
// and the log's records read from IndexedDB by the page itself.
import type { Page } from 'playwright-core';

import { appUrl, openPuzzleFrame } from './harness.ts';

export type LoggedRecord = { id: string; puzzleId: string; timeMs: number; at: number | null };

/**
 * Opens the puzzle from the catalogue and sends each time from its page, one at a time, as a person
 * solves: each is in the stored record before the next is sent.
 */
export async function recordSolves(
  page: Page,
  puzzle: { id: string; tile: string },
  times: readonly number[],
): Promise<void> {
  await page.goto(appUrl());
  const frame = await openPuzzleFrame(page, puzzle.tile);
  for (const [done, time] of times.entries()) {
    await frame.evaluate((sent) => {
      window.parent.postMessage(JSON.stringify({ time: sent }), '*');
    }, time);
    await page.waitForFunction(
      ([id, count]) => {
        const record = JSON.parse(localStorage.getItem('UserData') ?? '{}') as {
          scoreboard?: Record<string, { solves: number }>;
        };
        return (record.scoreboard?.[id]?.solves ?? 0) >= count;
      },
      [puzzle.id, done + 1] as const,
    );
  }
}

/** Every record of the log, in id order; none before the log exists. */
export async function loggedSolves(page: Page): Promise<LoggedRecord[]> {
  return page.evaluate(
    () =>
      new Promise<LoggedRecord[]>((resolve, reject) => {
        const open = indexedDB.open('gyrello-solve-log');
        open.onerror = () => {
          reject(open.error ?? new Error('no log'));
        };
        open.onsuccess = () => {
          const names = Array.from(open.result.objectStoreNames);
          if (!names.includes('solves')) {
            open.result.close();
            resolve([]);
            return;
          }
          const read = open.result.transaction('solves').objectStore('solves').getAll();
          read.onerror = () => {
            reject(read.error ?? new Error('no solves'));
          };
          read.onsuccess = () => {
            open.result.close();
            const solves = read.result as LoggedRecord[];
            resolve(solves.sort((a, b) => (a.id < b.id ? -1 : 1)));
          };
        };
      }),
  );
}

/**
 * The log once it holds `count` records: it is written beside the stored record, not before it, so
 * a solve already in the record may still be on its way to the log.
 */
export async function loggedSolvesOnce(page: Page, count: number): Promise<LoggedRecord[]> {
  for (;;) {
    const log = await loggedSolves(page);
    if (log.length >= count) return log;
    await page.waitForTimeout(50);
  }
}
