// The gallery's grid as the browser tests fill it and follow it: shapes sent to the server, and a
// watcher inside the page that sees every change of the grid rather than samples of it.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { serverUrl } from './harness.ts';

// A real PNG (1 by 1 pixel): the server keeps only whole PNG files.
export const tinyPng =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

export async function submitShape(s: string): Promise<void> {
  const reply = await fetch(`${serverUrl()}/api/snake/submitShape`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ s, c1: '#123456', c2: '#abcdef', image: tinyPng }),
  });
  const body = (await reply.json()) as { statusText?: string };
  assert.equal(body.statusText, 'OK', `${s}: ${JSON.stringify(body)}`);
}

/** Submits the shapes a few at a time, as many people would. */
export async function submitShapes(shapes: readonly string[]): Promise<void> {
  for (let i = 0; i < shapes.length; i += 24) {
    await Promise.all(shapes.slice(i, i + 24).map(submitShape));
  }
}

type Grid = {
  mostDrawn: number;
  highestPlace: number;
  pictures: WeakSet<Element>;
  pictureCount: number;
  faults: string[];
  look: () => void;
  scroll: (share: number | 'end') => void;
};

/** What the watcher has seen: the most tiles drawn at once, the highest place, picture elements. */
export type GridSeen = Pick<Grid, 'mostDrawn' | 'highestPlace' | 'pictureCount' | 'faults'>;

/**
 * Follows the grid from inside the page after every change of it, before the browser draws it:
 * the most tiles drawn at once; each drawn tile's place (its label numbers it), which must rise
 * down the grid; the picture each asks for, which must be its own shape's; and every picture
 * element the grid has ever held.
 */
export async function watchGrid(page: Page): Promise<void> {
  // Methods, not named arrow functions: tsx wraps those in a helper of its own, which the page lacks.
  await page.evaluate(() => {
    const grid: Grid = {
      mostDrawn: 0,
      highestPlace: 0,
      pictures: new WeakSet(),
      pictureCount: 0,
      faults: [],
      look() {
        const tiles = [...document.querySelectorAll('[data-testid^="gallery-"]')].filter(
          (tile) => tile.getClientRects().length > 0,
        );
        grid.mostDrawn = Math.max(grid.mostDrawn, tiles.length);
        let previous = 0;
        for (const tile of tiles) {
          const s = (tile.getAttribute('data-testid') ?? '').slice('gallery-'.length);
          const place = Number(
            /^Open shape (\d+) /.exec(tile.getAttribute('aria-label') ?? '')?.[1] ?? 0,
          );
          // The pinned first rows stay drawn above the window, with a gap after them.
          if (place <= previous)
            grid.faults.push(`place ${String(place)} after ${String(previous)}`);
          previous = place;
          grid.highestPlace = Math.max(grid.highestPlace, place);
          const picture = tile.querySelector('img');
          if (!picture) continue;
          if (!grid.pictures.has(picture)) {
            grid.pictures.add(picture);
            grid.pictureCount += 1;
          }
          const src = picture.getAttribute('src') ?? '';
          if (!src.includes(`/snake-gallery/${s}.png?w=`))
            grid.faults.push(`${s} shows ${src || 'no picture'}`);
        }
      },
      // The grid's box: the nearest box above a tile that scrolls.
      scroll(share) {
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
        if (!box) return;
        if (share === 'end') box.scrollTop = box.scrollHeight;
        else box.scrollTop += box.clientHeight * share;
      },
    };
    new MutationObserver(() => {
      grid.look();
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
    grid.look();
    Object.assign(window, { grid });
  });
}

export const gridSeen = (page: Page): Promise<GridSeen> =>
  page.evaluate(() => {
    const { mostDrawn, highestPlace, pictureCount, faults } = (window as unknown as { grid: Grid })
      .grid;
    return { mostDrawn, highestPlace, pictureCount, faults: faults.slice(0, 5) };
  });

/**
 * Scrolls the watched grid by `share` of its height (or to its end) at each look until a tile of
 * place `least` has been drawn; fails saying how far it got.
 */
export async function scrollUntil(
  page: Page,
  least: number,
  share: number | 'end',
  pollingMs: number,
): Promise<void> {
  await page
    .waitForFunction(
      ([place, by]) => {
        const { grid } = window as unknown as { grid: Grid };
        grid.scroll(by);
        return grid.highestPlace >= place;
      },
      [least, share] as const,
      { polling: pollingMs, timeout: 90_000 },
    )
    .catch(async (error: unknown) => {
      const { highestPlace } = await gridSeen(page);
      assert.fail(`only ${String(highestPlace)} shapes reached: ${String(error)}`);
    });
}
