// The settings links and the apps list in the web app, against the companion server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, serverUrl, setUpBrowser } from './harness.ts';

type PromotedApp = { name: string; thumbnail: string; promoteText: string; android: string };

const newPage = setUpBrowser();

/** On the web the in-app browser is a new window: catch it as the tap opens it, loaded. */
async function windowOpenedBy(page: Page, tap: () => Promise<void>): Promise<Page> {
  const [opened] = await Promise.all([page.context().waitForEvent('page'), tap()]);
  // A new window starts out blank until its navigation commits.
  await opened.waitForURL((url) => url.href !== 'about:blank');
  await opened.waitForLoadState('domcontentloaded');
  return opened;
}

async function openTab(page: Page, label: string) {
  await page.getByRole('tab', { name: label }).click();
}

describe('settings', () => {
  it('reaches the settings from the bar and opens the privacy policy and the FAQ', async () => {
    const page = await newPage();
    try {
      await page.goto(appUrl());
      await openTab(page, 'Settings');
      for (const title of [
        'Rate us on Store',
        'Share this app',
        'Privacy Policy',
        'FAQ',
        'Feedback',
      ]) {
        await page.getByRole('button', { name: title, exact: true }).waitFor();
      }

      for (const [title, path] of [
        ['Privacy Policy', '/site/privacy-policy'],
        ['FAQ', '/site/faq'],
      ] as const) {
        const opened = await windowOpenedBy(page, () =>
          page.getByRole('button', { name: title, exact: true }).click(),
        );
        assert.equal(opened.url(), `${serverUrl()}${path}`);
        await opened.getByRole('heading', { level: 1, name: title }).waitFor();
        await opened.close();
      }

      // The app stays where it was, and its close button goes back to the catalogue.
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByRole('tab', { name: 'Puzzles' }).waitFor();
    } finally {
      await page.close();
    }
  });
});

describe('apps and games', () => {
  it('lists the promotion server’s entries in its order and opens a tapped one', async () => {
    const reply = await fetch(`${serverUrl()}/promote/all`);
    const apps = (await reply.json()) as PromotedApp[];
    assert.ok(apps.length >= 2, 'the server promotes a few apps');

    const page = await newPage();
    try {
      await page.goto(appUrl());
      await openTab(page, 'Games++');
      await page.getByText('Our Apps & Games').waitFor();
      for (const app of apps)
        await page.getByRole('button', { name: app.promoteText, exact: true }).waitFor();

      const texts = new Set(apps.map((app) => app.promoteText));
      const shown = await page
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
      assert.deepEqual(
        shown.filter((label) => label !== null && texts.has(label)),
        apps.map((app) => app.promoteText),
      );
      for (const app of apps) {
        await page.locator(`img[src="${app.thumbnail}"]`).first().waitFor({ state: 'attached' });
      }

      const last = apps[apps.length - 1];
      assert.ok(last);
      const opened = await windowOpenedBy(page, () =>
        page.getByRole('button', { name: last.promoteText, exact: true }).click(),
      );
      assert.equal(opened.url(), last.android);
      await opened.close();
      await page.getByRole('button', { name: last.promoteText, exact: true }).waitFor();
    } finally {
      await page.close();
    }
  });
});
