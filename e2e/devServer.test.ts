// `npm start` as a new user runs it: Metro's dev server (not the export the other tests use) and a
// companion server, walked through every screen by touch at a phone's size; then started again on
// other ports, where the app must ask the new server and never the old one.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { freePort, repoRoot, stopChild } from '../scripts/localSites.ts';
import { setUpBrowser, visible } from './harness.ts';

const newPage = setUpBrowser();
const work = mkdtempSync(join(tmpdir(), 'gyrello-dev-'));

type Run = { appUrl: string; serverUrl: string; child: ChildProcess; output: string[] };

/** `npm start` on free ports with a database of its own; resolves once it says both answer. */
async function npmStart(): Promise<Run> {
  const [port, webPort] = [await freePort(), await freePort()];
  const appUrl = `http://localhost:${webPort}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      WEB_PORT: String(webPort),
      DB_PATH: join(work, String(port), 'gyrello.db'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const output: string[] = [];
  await new Promise<void>((ready, fail) => {
    child.once('exit', (code) => {
      fail(new Error(`npm start stopped (${code}) before it was ready:\n${output.join('\n')}`));
    });
    createInterface({ input: child.stdout }).on('line', (line) => {
      output.push(line);
      if (line.includes(`open ${appUrl} in a browser`)) ready();
    });
  });
  return { appUrl, serverUrl: `http://localhost:${port}`, child, output };
}

const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/**
 * The app of `run` in a phone-sized page, once the catalogue shows, and the origins of every request
 * it makes for the app's data.
 */
async function openApp(run: Run): Promise<{ page: Page; asked: Set<string> }> {
  const page = await newPage(phone);
  const asked = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) asked.add(url.origin);
  });
  // The first visit builds the app: Metro compiles on demand.
  await page.goto(run.appUrl);
  await visible(page.getByRole('button', { name: 'Classic Cube 3x3x3', exact: true })).waitFor({
    timeout: 120_000,
  });
  return { page, asked };
}

const tap = (page: Page, role: 'button' | 'tab', name: string) =>
  visible(page.getByRole(role, { name, exact: true })).tap();

const shows = (page: Page, text: string) =>
  visible(page.getByText(text, { exact: true })).waitFor();

/** The page in the frame titled `title`, once it has drawn its first element. */
async function pageFrame(page: Page, title: string, ready: string) {
  const frame = visible(page.locator(`iframe[title="${title}"]`)).contentFrame();
  await frame.locator(ready).first().waitFor({ timeout: 60_000 });
  return frame;
}

describe('npm start', () => {
  const runs: Run[] = [];
  after(async () => {
    for (const run of runs) await stopChild(run.child);
    rmSync(work, { recursive: true, force: true });
  });

  it('prints the addresses once both answer, and serves every screen to a phone', async () => {
    const run = await npmStart();
    runs.push(run);
    const noise = run.output.filter((line) => /Expo Router|Waiting on|Starting Metro/.test(line));
    assert.deepEqual(noise, []);

    const { page, asked } = await openApp(run);
    try {
      await tap(page, 'button', 'Classic Cube 3x3x3');
      await tap(page, 'button', 'Play');
      await pageFrame(page, 'Classic Cube 3x3x3', 'body:not([data-state="loading"])');

      await tap(page, 'button', 'Leaderboard');
      await visible(page.getByRole('tab', { name: 'Ranking', exact: true })).waitFor();
      await tap(page, 'button', 'Close');

      await tap(page, 'button', 'Puzzles');
      // Only the catalogue has the tab bar: each tab's screen closes back to it.
      await tap(page, 'tab', 'Leaderboard');
      await tap(page, 'button', 'Classic Cube Not ranked');
      await visible(page.getByRole('tab', { name: 'History', exact: true })).waitFor();
      await tap(page, 'button', 'Close');
      await tap(page, 'button', 'Close');
      await tap(page, 'tab', 'Settings');
      await shows(page, 'Rate us on Store');
      await tap(page, 'button', 'Close');
      await tap(page, 'tab', 'Games++');
      await shows(page, 'Our Apps & Games');
      await tap(page, 'button', 'Close');

      await tap(page, 'button', 'Vandru Snake 24');
      await tap(page, 'button', 'Play');
      const snake = await pageFrame(page, 'Snake', 'body[data-state="ready"]');
      await snake.getByRole('button', { name: 'Gallery', exact: true }).tap();
      await shows(page, 'Snake Gallery');

      assert.deepEqual([...asked], [run.serverUrl]);
    } finally {
      await page.close();
    }
  });

  it('started again on other ports, asks the new server and never the old one', async () => {
    const [first] = runs;
    assert.ok(first, 'the first run is still up');
    await stopChild(first.child);
    const run = await npmStart();
    runs.push(run);
    assert.notEqual(run.serverUrl, first.serverUrl);

    const { page, asked } = await openApp(run);
    try {
      assert.deepEqual([...asked], [run.serverUrl]);
    } finally {
      await page.close();
    }
  });
});
