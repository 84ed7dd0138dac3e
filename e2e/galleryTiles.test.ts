// The gallery's tiles reused as it scrolls: the same few picture elements show shape after shape,
// each showing its own shape's picture, the tiles in the order of their places, none twice.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, serverUrl, setUpBrowser, visible } from './harness.ts';

const newPage = setUpBrowser();

// A real PNG (1 by 1 pixel): the server keeps only whole PNG files.
const tinyPng =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

async function submit(s: string): Promise<void> {
  const reply = await fetch(`${serverUrl()}/api/snake/submitShape`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ s, c1: '#123456', c2: '#abcdef', image: tinyPng }),
  });
  const body = (await reply.json()) as { statusText?: string };
  assert.equal(body.statusText, 'OK', `${s}: ${JSON.stringify(body)}`);
}

type Watch = {
  pictures: WeakSet<Element>;
  pictureCount: number;
  highestPlace: number;
  faults: string[];
  look: () => void;
  scrollOn: () => void;
};

/**
 * Looks at the grid after every change of it, before the browser draws it: each tile's place (its
 * label numbers it) and the picture it asks for, and every picture element it has ever held.
 */
async function watchTiles(page: Page): Promise<void> {
  // Methods, not named arrow functions: tsx wraps those in a helper of its own, which the page lacks.
  await page.evaluate(() => {
    const watch: Watch = {
      pictures: new WeakSet(),
      pictureCount: 0,
      highestPlace: 0,
      faults: [],
      look() {
        const tiles = [...document.querySelectorAll('button[data-testid^="gallery-"]')].filter(
          (tile) => tile.getClientRects().length > 0,
        );
        let previous = 0;
        for (const tile of tiles) {
          const s = (tile.getAttribute('data-testid') ?? '').slice('gallery-'.length);
          const place = Number(
            /^Open shape (\d+) /.exec(tile.getAttribute('aria-label') ?? '')?.[1],
          );
          // The pinned first rows stay drawn above the window, with a gap after them.
          if (place <= previous)
            watch.faults.push(`place ${String(place)} after ${String(previous)}`);
          previous = place;
          watch.highestPlace = Math.max(watch.highestPlace, place);
          const picture = tile.querySelector('img');
          if (!picture) continue;
          if (!watch.pictures.has(picture)) {
            watch.pictures.add(picture);
            watch.pictureCount += 1;
          }
          const src = picture.getAttribute('src') ?? '';
          if (!src.includes(`/snake-gallery/${s}.png?w=`))
            watch.faults.push(`${s} shows ${src || 'no picture'}`);
        }
      },
      scrollOn() {
        let box = document.querySelector('[data-testid^="gallery-"]')?.parentElement ?? null;
        while (
          box &&
          !(
            box.scrollHeight > box.clientHeight &&
            /auto|scroll/.test(getComputedStyle(box).overflowY)
          )
        ) {
          box = box.parentElement;
        }
        if (box) box.scrollTop += box.clientHeight / 2;
      },
    };
    new MutationObserver(() => {
      watch.look();
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
    watch.look();
    Object.assign(window, { watch });
  });
}

const watched = (page: Page) =>
  page.evaluate(() => {
    const { pictureCount, highestPlace, faults } = (window as unknown as { watch: Watch }).watch;
    return { pictureCount, highestPlace, faults: faults.slice(0, 5) };
  });

describe('gallery tiles', () => {
  it('reuses a few picture elements for shape after shape, each showing its own', async () => {
    // Shapes that start with "13" are this test's own.
    const shapes = Array.from({ length: 240 }, (_, i) => '13' + i.toString(4).padStart(21, '0'));
    for (let i = 0; i < shapes.length; i += 24) {
      await Promise.all(shapes.slice(i, i + 24).map(submit));
    }

    const page = await newPage({ viewport: { width: 412, height: 915 } });
    try {
      await page.goto(`${appUrl()}/snake/gallery`);
      await visible(page.locator('[data-testid^="gallery-"]')).waitFor();
      await watchTiles(page);
      // Half a grid each look: every row passes through the window on the way down.
      const target = 200;
      await page
        .waitForFunction(
          (least) => {
            const { watch } = window as unknown as { watch: Watch };
            watch.scrollOn();
            return watch.highestPlace >= least;
          },
          target,
          { polling: 150, timeout: 90_000 },
        )
        .catch(async (error: unknown) => {
          const { highestPlace } = await watched(page);
          assert.fail(`only ${String(highestPlace)} shapes reached: ${String(error)}`);
        });
      const { pictureCount, highestPlace, faults } = await watched(page);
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
