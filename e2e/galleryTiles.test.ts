// The gallery's tiles reused as it scrolls: the same few picture elements show shape after shape,
// each showing its own shape's picture, the tiles in the order of their places, none twice.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { gridSeen, scrollUntil, submitShapes, watchGrid } from './galleryGrid.ts';
import { appUrl, setUpBrowser, visible } from './harness.ts';

const newPage = setUpBrowser();

describe('gallery tiles', () => {
  it('reuses a few picture elements for shape after shape, each showing its own', async () => {
    // Shapes that start with "13" are this test's own.
    const shapes = Array.from({ length: 240 }, (_, i) => '13' + i.toString(4).padStart(21, '0'));
    await submitShapes(shapes);

    const page = await newPage({ viewport: { width: 412, height: 915 } });
    try {
      await page.goto(`${appUrl()}/snake/gallery`);
      await visible(page.locator('[data-testid^="gallery-"]')).waitFor();
      await watchGrid(page);
      // Half a grid each look: every row passes through the window on the way down.
      await scrollUntil(page, 200, 0.5, 150);
      const { pictureCount, highestPlace, faults } = await gridSeen(page);
      console.log(
        `gallery: ${String(highestPlace)} shapes shown by ${String(pictureCount)} picture elements`,
      );
      assert.deepEqual(faults, []);
      // The window holds some 30 rows of three at this size, the first rows kept besides.
      assert.ok(
        pictureCount <= 120 && pictureCount < highestPlace / 2,
        `${String(pictureCount)} picture elements for ${String(highestPlace)} shapes: tiles are not reused`,
      );
    } finally {
      await page.close();
    }
  });
});
