// What every browser test needs, set up once by e2e/run.ts before the tests start:
//   appUrl()      the app's web build, served from its own origin
//   serverUrl()   the companion server (fresh database) that the build talks to
//   openBrowser() the system Chromium, once per test file; close it in an `after`
//   newPage(b)    a page in a fresh browser context (its own storage), one per test
//   visible(l)    the first match on the screen in view (screens below stay in the page, hidden)
//   openPuzzleFrame(page, tile)  from the catalogue through "Play" to the loaded puzzle page's frame
import assert from 'node:assert/strict';

import { chromium, type Browser, type Frame, type Locator, type Page } from 'playwright-core';

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with "npm run test:e2e"`);
  return value;
}

export const appUrl = (): string => setting('E2E_APP_URL');
export const serverUrl = (): string => setting('E2E_SERVER_URL');

export function openBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: setting('CHROMIUM_PATH'),
    // Without these Chromium keeps reaching for Google's services, which a closed network refuses.
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Closing the page ends its context too, so a test only has to close what it opened.
  page.once('close', () => void context.close());
  return page;
}

export const visible = (locator: Locator): Locator => locator.filter({ visible: true }).first();

export async function openPuzzleFrame(page: Page, tile: string): Promise<Frame> {
  await visible(page.getByRole('button', { name: tile, exact: true })).click();
  await visible(page.getByRole('button', { name: 'Play', exact: true })).click();
  const element = await page.waitForSelector('iframe[title="puzzle"]');
  const frame = await element.contentFrame();
  assert.ok(frame, 'the simulator shows its page in a frame');
  await frame.waitForLoadState('load');
  return frame;
}
