// A snake shape built, submitted and found again in the gallery, in the web app against the companion
// server; and the gallery's grid kept small while hundreds of shapes are loaded into it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FrameLocator, Page } from 'playwright-core';

import { gridSeen, scrollUntil, submitShapes, watchGrid } from './galleryGrid.ts';
import { appUrl, frameInView, setUpBrowser, visible } from './harness.ts';

const newPage = setUpBrowser();

/** The snake page of the screen in view, ready. */
async function snakeFrame(page: Page): Promise<FrameLocator> {
  const frame = await frameInView(page);
  await frame.locator('body[data-state="ready"]').waitFor({ timeout: 30_000 });
  return frame;
}

async function openSnake(page: Page): Promise<FrameLocator> {
  await page.goto(appUrl());
  await visible(page.getByRole('button', { name: 'Vandru Snake 24', exact: true })).click();
  await visible(page.getByRole('button', { name: 'Play', exact: true })).click();
  return snakeFrame(page);
}

describe('snake shapes', () => {
  it('saves a shape on the snake page, submits it and opens it again from the gallery', async () => {
    const page = await newPage();
    try {
      const snake = await openSnake(page);
      // Joints 1 and 3 a quarter turn each: a shape no other test builds.
      await snake.getByRole('button', { name: 'Turn the joint', exact: true }).click();
      await snake.getByRole('button', { name: 'Next joint' }).click();
      await snake.getByRole('button', { name: 'Next joint' }).click();
      await snake.getByRole('button', { name: 'Turn the joint', exact: true }).click();
      await snake.getByText('This shape can be built.', { exact: true }).waitFor();
      const s = '101' + '0'.repeat(20);
      await snake.getByRole('button', { name: 'Save', exact: true }).click();

      await visible(page.getByText('Submit Shape', { exact: true })).waitFor();
      const submitButton = visible(page.getByRole('button', { name: 'Submit', exact: true }));
      assert.equal(
        await submitButton.isEnabled(),
        true,
        'a shape that can be built may be submitted',
      );
      await submitButton.click();
      await visible(page.getByText('Submited!', { exact: true })).waitFor();
      await visible(page.getByRole('button', { name: 'Share', exact: true })).waitFor();

      await visible(page.getByRole('button', { name: 'Gallery', exact: true })).click();
      await visible(page.getByText('Snake Gallery', { exact: true })).waitFor();
      await visible(page.getByRole('tab', { name: 'New', exact: false })).click();
      const tile = visible(page.getByTestId(`gallery-${s}`));
      assert.match((await tile.getAttribute('aria-label')) ?? '', /^Open shape \d+ on the snake$/);
      await tile.waitFor();
      const picture = await tile.evaluate((element) =>
        [...element.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? ''),
      );
      assert.ok(
        picture.some((src) => new RegExp(`/snake-gallery/${s}\\.png\\?w=\\d+$`).test(src)),
        `the tile shows the shape's picture: ${JSON.stringify(picture)}`,
      );
      await tile.click();

      const preview = await snakeFrame(page);
      const address = await visible(page.locator('iframe[title="Snake shape"]')).getAttribute(
        'src',
      );
      assert.ok(address);
      const query = new URL(address).search;
      assert.equal(query, `?s=${s}&c1=%231f5fbf&c2=%23f2f2f2`);
      // The page read the query: it shows no note about a shape it could not use.
      assert.equal(await preview.locator('#note').textContent(), '');
      assert.equal(await preview.locator('#joint').textContent(), 'Joint 1 · ↻');
    } finally {
      await page.close();
    }
  });

  it('draws a bounded number of tiles while hundreds of shapes load into the gallery', async () => {
    const seeded = 1000;
    // Shapes that start with "32" are this test's own.
    const shapes = Array.from({ length: seeded }, (_, i) => '32' + i.toString(4).padStart(21, '0'));
    await submitShapes(shapes);

    const page = await newPage();
    try {
      const snake = await openSnake(page);
      await snake.getByRole('button', { name: 'Gallery', exact: true }).click();
      await visible(page.getByText('Snake Gallery', { exact: true })).waitFor();
      await visible(page.locator('[data-testid^="gallery-"]')).waitFor();
      await watchGrid(page);

      // Nine shapes a page and a 500 ms wait before each: about 30 pages keep this test near 20 s.
      // Each look scrolls to the end again, which asks for the next page once the last one is in.
      await scrollUntil(page, 270, 'end', 200);
      const { mostDrawn, highestPlace: loaded } = await gridSeen(page);
      console.log(
        `gallery: ${String(loaded)} shapes loaded of ${String(seeded)} seeded, at most ${String(mostDrawn)} tiles drawn`,
      );
      assert.ok(mostDrawn > 0, 'tiles are drawn');
      assert.ok(
        mostDrawn <= 150 && mostDrawn < loaded / 2,
        `${String(mostDrawn)} tiles drawn for ${String(loaded)} loaded: the grid is not virtualised`,
      );
      // The last tiles loaded are drawn, so the grid did scroll to its end.
      const last = await page
        .locator('[data-testid^="gallery-"]')
        .filter({ visible: true })
        .last()
        .getAttribute('data-testid');
      assert.ok(last?.startsWith('gallery-32'), `last drawn tile: ${String(last)}`);
    } finally {
      await page.close();
    }
  });
});
