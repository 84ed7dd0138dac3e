// The solve log moved out of the browser and back: a file exported, the browser's storage cleared,
// the file imported; then a backup on the server restored from its code in a browser that never
// held the log. Each time the log comes back record for record.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, setUpBrowser, visible } from './harness.ts';
import { loggedSolves, loggedSolvesOnce, recordSolves } from './solveLogPage.ts';

const puzzle = { id: 'ClassicCube333', tile: 'Classic Cube 3x3x3' };
const times = [41_000, 38_500, 45_250, 39_990, 40_010];

const newPage = setUpBrowser();

async function openSettings(page: Page) {
  await page.goto(`${appUrl()}/setting`);
  await visible(page.getByRole('button', { name: 'Import times', exact: true })).waitFor();
}

describe('export, import and backup of the solve log', () => {
  it('brings the log back whole from a file, and from the server in a fresh browser', async () => {
    const page = await newPage({ acceptDownloads: true });
    let code: string;
    let before: unknown[];
    try {
      await recordSolves(page, puzzle, times);
      before = await loggedSolvesOnce(page, times.length);
      assert.equal(before.length, times.length);

      await openSettings(page);
      await page.getByRole('button', { name: 'Export times', exact: true }).click();
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'JSON, every detail', exact: true }).click(),
      ]);
      const path = await download.path();
      assert.match(download.suggestedFilename(), /^gyrello-times-\d{4}-\d{2}-\d{2}\.json$/);
      const exported = await readFile(path, 'utf8');

      // Everything this site keeps goes, as when a browser clears its storage.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(appUrl()).origin,
        storageTypes: 'all',
      });
      await openSettings(page);
      assert.deepEqual(await loggedSolves(page), []);

      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Import times', exact: true }).click(),
      ]);
      await chooser.setFiles({
        name: 'times.json',
        mimeType: 'application/json',
        buffer: Buffer.from(exported),
      });
      await page.getByText('Added 5 times.', { exact: true }).waitFor();
      assert.deepEqual(await loggedSolves(page), before);

      await page.getByRole('button', { name: 'Back up to the server', exact: true }).click();
      await page.getByText(/^Backed up 5 times\./).waitFor();
      code = (await visible(page.getByLabel('Recovery code', { exact: true })).textContent()) ?? '';
      assert.match(code, /^[A-Z2-7]{5}(-[A-Z2-7]{5}){15}$/);
    } finally {
      await page.close();
    }

    const fresh = await newPage();
    try {
      await openSettings(fresh);
      await fresh.getByRole('button', { name: 'Restore from code', exact: true }).click();
      await fresh.getByLabel('Recovery code to restore from', { exact: true }).fill(code);
      await fresh.getByRole('button', { name: 'Restore', exact: true }).click();
      await fresh.getByText('Added 5 times.', { exact: true }).waitFor();
      assert.deepEqual(await loggedSolves(fresh), before);

      // A second restore of the same code adds nothing: a merge never doubles a time.
      await fresh.getByRole('button', { name: 'Restore', exact: true }).click();
      await fresh.getByText('Added 0 times; 5 were already in the log.', { exact: true }).waitFor();
      assert.deepEqual(await loggedSolves(fresh), before);
    } finally {
      await fresh.close();
    }
  });
});
