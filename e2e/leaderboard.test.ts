// A solve recorded and ranked in the web app, against the companion server's leaderboard.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { appUrl, openPuzzleFrame, serverUrl, setUpBrowser, visible } from './harness.ts';

// A puzzle that no other browser test plays, so the places below are this test's alone.
const puzzle = { id: 'SkewbCube', tile: 'Skewb Cube', name: 'Skewb' };
const othersTimes = [50_000, 60_000, 70_000, 90_000];
const solveTime = 65_432;

const newPage = setUpBrowser();

async function api(path: string): Promise<unknown> {
  const reply = await fetch(`${serverUrl()}/api${path}`);
  assert.equal(reply.status, 200, `${path}: ${await reply.clone().text()}`);
  return reply.json();
}

async function colourOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).color);
}

/** Plays the puzzle up to its page and reports a solve from inside the page's frame. */
async function solve(page: Page, time: number) {
  await page.goto(appUrl());
  const frame = await openPuzzleFrame(page, puzzle.tile);
  await frame.evaluate((sent) => {
    window.parent.postMessage(JSON.stringify({ time: sent }), '*');
  }, time);
}

describe('leaderboard', () => {
  it('ranks a solve among the other players and lists the puzzle as ranked', async () => {
    const before = (await api(`/topScores?key=${puzzle.id}&score=-1`)) as { top: number[] };
    assert.deepEqual(before.top, [], `${puzzle.id} must start without times`);
    for (const time of othersTimes) await api(`/addScore?key=${puzzle.id}&score=${time}`);

    const page = await newPage();
    try {
      await solve(page, solveTime);
      await visible(page.getByRole('button', { name: 'Explore your rank', exact: true })).click();

      // Two of the other players are faster: third place, in bronze, between their times.
      await visible(page.getByText('You are rank #3', { exact: true })).waitFor();
      await visible(page.getByText('Your best: 01:05:43', { exact: true })).waitFor();
      const rows = page.locator('[aria-label^="#"]').filter({ visible: true });
      assert.deepEqual(
        await rows.evaluateAll((found) => found.map((row) => row.getAttribute('aria-label'))),
        ['#1: 00:50:00', '#2: 01:00:00', '#3: 01:05:43', '#4: 01:10:00', '#5: 01:30:00'],
      );
      const mine = rows.nth(2);
      assert.equal(await colourOf(mine.getByText('#3:', { exact: true })), 'rgb(205, 127, 50)');
      assert.equal(
        await colourOf(mine.getByText('01:05:43', { exact: true })),
        'rgb(205, 127, 50)',
      );
      assert.equal(
        await colourOf(rows.nth(3).getByText('01:10:00', { exact: true })),
        'rgb(255, 255, 255)',
      );

      await visible(page.getByRole('tab', { name: 'History', exact: true })).click();
      for (const row of [
        'Recent: 01:05:43',
        'Best: 01:05:43',
        'Worst: 01:05:43',
        'Avg. 5: -',
        'Solves: 1',
      ]) {
        await visible(page.locator(`[aria-label="${row}"]`)).waitFor();
      }

      // From the start again: the stored record marks the puzzle, and only it, as ranked.
      await page.goto(appUrl());
      await visible(page.getByRole('tab', { name: 'Leaderboard', exact: true })).click();
      const tile = visible(
        page.getByRole('button', { name: `${puzzle.name} Ranked`, exact: true }),
      );
      await tile.getByText('Ranked', { exact: true }).waitFor();
      const other = visible(page.getByRole('button', { name: 'Pyraminx Not ranked', exact: true }));
      await other.getByText('Not ranked', { exact: true }).waitFor();
    } finally {
      await page.close();
    }
  });
});
