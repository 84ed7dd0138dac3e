// The solve log in the browser: thirty solves listed with their dates and charted under History,
// and one of them removed, after which the History rows, the Ranking tab, the stored record and the
// log itself all tell the same figures, over a reload too.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, setUpBrowser, visible } from './harness.ts';
import { loggedSolves, loggedSolvesOnce, recordSolves } from './solveLogPage.ts';

const puzzle = { id: 'ClassicCube333', tile: 'Classic Cube 3x3x3' };
// Each solve a second faster than the one before: the newest is the best.
const times = Array.from({ length: 30 }, (_, i) => 60_000 - i * 1000);

const newPage = setUpBrowser();

async function storedEntry(page: Page) {
  const text = await page.evaluate(() => localStorage.getItem('UserData'));
  const { scoreboard } = JSON.parse(text ?? '{}') as { scoreboard?: Record<string, unknown> };
  return scoreboard?.[puzzle.id] as { best: number; solves: number; scores: number[] } | undefined;
}

/** The puzzle's logged times, oldest first. */
async function loggedTimes(page: Page): Promise<number[]> {
  return (await loggedSolves(page))
    .filter((solve) => solve.puzzleId === puzzle.id)
    .sort((a, b) => (a.at ?? 0) - (b.at ?? 0))
    .map(({ timeMs }) => timeMs);
}

async function rowLabels(page: Page): Promise<string[]> {
  const rows = page.locator('[data-testid="solve-row"]').filter({ visible: true });
  await rows.first().waitFor();
  return rows.evaluateAll((found) => found.map((row) => row.getAttribute('aria-label') ?? ''));
}

async function openHistory(page: Page) {
  await page.goto(`${appUrl()}/leaderboard/detail?id=${puzzle.id}`);
  await visible(page.getByRole('tab', { name: 'History', exact: true })).click();
  await visible(page.locator('[data-testid="solve-chart"]')).waitFor();
}

async function statRow(page: Page, label: string): Promise<string> {
  return (
    (await visible(page.locator(`[aria-label^="${label}: "]`)).getAttribute('aria-label')) ?? ''
  );
}

describe('the solve log', () => {
  it('lists and charts thirty solves, and one removed leaves every figure in agreement', async () => {
    const page = await newPage();
    try {
      await recordSolves(page, puzzle, times);
      await loggedSolvesOnce(page, times.length);
      assert.deepEqual(await loggedTimes(page), times);

      await openHistory(page);
      const labels = await rowLabels(page);
      // Newest first, each with the moment the browser writes for its date.
      assert.match(labels[0] ?? '', /^00:31:00, .*\d{4}.*\d{1,2}:\d{2}/);
      assert.match(labels[1] ?? '', /^00:32:00, /);
      const chart = page.locator('[data-testid="solve-chart"] path');
      assert.equal(await chart.count(), 3);
      for (const d of await chart.evaluateAll((paths) => paths.map((p) => p.getAttribute('d')))) {
        assert.match(d ?? '', /^M[\d.]+,[\d.]+L/, 'each line is drawn');
      }
      // The last five are 35 to 31 seconds: 34, 33 and 32 remain.
      assert.equal(await statRow(page, 'Trimmed mean 5'), 'Trimmed mean 5: 00:33:00');

      // From the keyboard, the newest (and best) time's remove button asks to remove it; the
      // dialog is accepted.
      page.once('dialog', (dialog) => void dialog.accept());
      const remove = visible(page.getByRole('button', { name: `Remove ${labels[0] ?? ''}` }));
      await remove.focus();
      await page.keyboard.press('Enter');
      await visible(page.locator('[aria-label="Solves: 29"]')).waitFor();

      const agreed = async () => {
        assert.match((await rowLabels(page))[0] ?? '', /^00:32:00, /);
        assert.equal(await statRow(page, 'Best'), 'Best: 00:32:00');
        assert.equal(await statRow(page, 'Recent'), 'Recent: 00:32:00');
        assert.equal(await statRow(page, 'Worst'), 'Worst: 01:00:00');
        assert.equal(await statRow(page, 'Trimmed mean 5'), 'Trimmed mean 5: 00:34:00');
        assert.deepEqual(await loggedTimes(page), times.slice(0, -1));
        assert.deepEqual(await storedEntry(page), {
          best: 32_000,
          scores: times.slice(0, -1),
          solves: 29,
          worst: 60_000,
        });
        await visible(page.getByRole('tab', { name: 'Ranking', exact: true })).click();
        await visible(page.getByText('Your best: 00:32:00', { exact: true })).waitFor();
      };
      await agreed();
      // A new start reads the same figures back from storage.
      await openHistory(page);
      await visible(page.locator('[aria-label="Solves: 29"]')).waitFor();
      await agreed();
    } finally {
      await page.close();
    }
  });
});
