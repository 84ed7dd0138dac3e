// The snake gallery scrolled to its end through 1,000 shapes at phone speed, against a plain HTML grid
// of the same pictures scrolled the same way: the longest frame, the frames over 50 ms and the time to
// the end. The app is opened and brought to the gallery at full speed; the clock, the slowdown and
// the frame count start once its first page is drawn.
//   GALLERY_ROUNDS  how many pairs of runs (default 1)
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';

import { pictureWidthFor, sizedPictureUrl } from '@gyrello/contract';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { openSqliteStore } from '../server/src/store/sqlite/sqliteStore.ts';
import { exportWeb, repoRoot, serveExport } from '../scripts/localSites.ts';
import {
  alternate,
  freshPage,
  median,
  onCompanion,
  phoneSlowdown,
  verdict,
  type Site,
} from './browserRuns.ts';

const rounds = Number(process.env.GALLERY_ROUNDS ?? '1');
const shapeCount = 1000;
const frameGoal = 50;
// A frame's length is read off requestAnimationFrame's timestamps, which the browser rounds to 0.1 ms
// and jitters: a frame of three display intervals (50 ms at 60 Hz) reads 50.1 ms. The next longer
// frame is a whole interval (16.7 ms) longer, so a millisecond over the goal only absorbs the clock.
const frameLimit = frameGoal + 1;
// A steady wheel: this many pixels every this many milliseconds.
const wheelStep = { pixels: 100, everyMs: 40 };
const giveUpAfterMs = 240_000;

type Scroll = { worstFrame: number; slowFrames: number; frames: number; toEndMs: number };
/** The picture elements left in the page's heap after a full collection, and how many are detached. */
type Pictures = { pictures: number; detached: number };

const shapes = Array.from({ length: shapeCount }, (_, i) => i.toString(4).padStart(23, '0'));

// The tiles' side in the bench's window (412 wide, one device pixel a pixel: freshPage), and the
// address each tile asks for at that size, as the app makes it.
const side = 412 / 3 - 20;
const sizedPicture = (assetBase: string, s: string) =>
  sizedPictureUrl(`${assetBase}/snake-gallery/${s}.png`, pictureWidthFor(side, 1));
// What Chromium asks pictures with: the server makes the format it names best.
const pictureAccept = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

/**
 * Asks for every shape's picture at the tiles' size once, before anything is timed. The server makes
 * a sized picture on its first request and keeps it: unwarmed, the app's first run would pay for a
 * thousand encodings on this machine's cores while it scrolls, which a deployed gallery has done
 * long before, and which the plain grid would not pay at all.
 */
async function warmPictures(assetBase: string): Promise<void> {
  const queue = [...shapes];
  // A kept-alive connection the server has just closed fails the request sent on it: asked again.
  const warm = async (s: string, attemptsLeft = 3): Promise<void> => {
    try {
      const reply = await fetch(sizedPicture(assetBase, s), { headers: { accept: pictureAccept } });
      await reply.arrayBuffer();
      if (!reply.ok) throw new Error(`warming ${s}: ${String(reply.status)}`);
    } catch (error) {
      if (attemptsLeft <= 1) throw error;
      await warm(s, attemptsLeft - 1);
    }
  };
  const worker = async () => {
    for (let s = queue.pop(); s !== undefined; s = queue.pop()) await warm(s);
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

async function seed(dbPath: string): Promise<void> {
  const picture = readFileSync(join(repoRoot, 'server', 'static', 'images', 'vandru-snake.png'));
  const store = openSqliteStore({ dbPath, pictureDir: join(dirname(dbPath), 'snake-gallery') });
  for (const s of shapes) await store.saveShape({ s, c1: '#123456', c2: '#abcdef' }, picture);
  await store.close();
}

// Installed in the page: counts every frame from now on, keeping the longest and those over the goal.
// A text, not a function: the bench's own compiler would wrap a named inner function in a helper
// that the page does not have.
const countFrames = (goal: number) => `{
  const frames = { worst: 0, slow: 0, count: 0 };
  window.benchFrames = frames;
  let last = performance.now();
  const tick = (now) => {
    const length = now - last;
    last = now;
    frames.count += 1;
    frames.worst = Math.max(frames.worst, length);
    if (length > ${String(goal)}) frames.slow += 1;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}`;

type Frames = { worst: number; slow: number; count: number };
const readFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchFrames: Frames }).benchFrames);

/**
 * Wheels over the middle of the page until `isAtEnd` holds, then gives the frame figures. The wheel
 * turns at the same pace whatever the page does with it, as a hand would.
 */
async function scrollToEnd(page: Page, isAtEnd: () => Promise<boolean>): Promise<Scroll> {
  await page.mouse.move(206, 600);
  await page.evaluate(countFrames(frameLimit));
  const started = Date.now();
  const hand = { turning: true };
  const wheel = (async () => {
    while (hand.turning) {
      await page.mouse.wheel(0, wheelStep.pixels);
      await new Promise((done) => setTimeout(done, wheelStep.everyMs));
    }
  })();
  try {
    while (!(await isAtEnd())) {
      if (Date.now() - started > giveUpAfterMs) throw new Error('the end was not reached in time');
      await new Promise((done) => setTimeout(done, 250));
    }
  } finally {
    hand.turning = false;
    await wheel;
  }
  const toEndMs = Date.now() - started;
  const frames = await readFrames(page);
  return { worstFrame: frames.worst, slowFrames: frames.slow, frames: frames.count, toEndMs };
}

/** Whether the scrolling box around `selector`'s elements shows its last pixel row. */
const boxAtEnd = (selector: string) => {
  const first = document.querySelector(selector);
  let box = first?.parentElement ?? null;
  while (
    box &&
    !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))
  ) {
    box = box.parentElement;
  }
  return box !== null && box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
};

/**
 * Counts the page's picture elements once the scroll is done and a full collection has run: tiles
 * that scrolled away and are still held stay in the heap, detached, until the next full collection.
 */
async function countPictures(session: CDPSession): Promise<Pictures> {
  await session.send('HeapProfiler.collectGarbage');
  const objectGroup = 'bench-pictures';
  try {
    const { result: prototype } = await session.send('Runtime.evaluate', {
      expression: 'HTMLImageElement.prototype',
      objectGroup,
    });
    if (!prototype.objectId) throw new Error('no picture element prototype');
    const { objects } = await session.send('Runtime.queryObjects', {
      prototypeObjectId: prototype.objectId,
      objectGroup,
    });
    if (!objects.objectId) throw new Error('no picture elements');
    const { result } = await session.send('Runtime.callFunctionOn', {
      objectId: objects.objectId,
      returnByValue: true,
      functionDeclaration:
        'function () { return { pictures: this.length, detached: this.filter((p) => !p.isConnected).length }; }',
    });
    return result.value as Pictures;
  } finally {
    await session.send('Runtime.releaseObjectGroup', { objectGroup });
  }
}

async function appRun(browser: Browser, appUrl: string): Promise<Scroll & Pictures> {
  const { page, close } = await freshPage(browser, 1);
  // The end is reached once the server has said that its last page went out and the grid shows its
  // bottom row.
  let complete = false;
  page.on('response', (response) => {
    if (!response.url().includes('/api/snake/gallery?')) return;
    response
      .json()
      .then((body: { complete?: boolean }) => {
        if (body.complete === true) complete = true;
      })
      .catch(() => undefined);
  });
  try {
    await page.goto(appUrl);
    await page
      .getByRole('button', { name: 'Vandru Snake 24', exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await page
      .getByRole('button', { name: 'Play', exact: true })
      .filter({ visible: true })
      .first()
      .click();
    const snake = page.locator('iframe').filter({ visible: true }).first().contentFrame();
    await snake.locator('body[data-state="ready"]').waitFor({ timeout: 60_000 });
    await snake.getByRole('button', { name: 'Gallery', exact: true }).click();
    await page.locator('[data-testid^="gallery-"]').filter({ visible: true }).first().waitFor();
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: phoneSlowdown });
    const scroll = await scrollToEnd(
      page,
      async () =>
        complete &&
        (await page.getByLabel('Loading').filter({ visible: true }).count()) === 0 &&
        (await page.evaluate(boxAtEnd, '[data-testid^="gallery-"]')),
    );
    return { ...scroll, ...(await countPictures(session)) };
  } finally {
    await close();
  }
}

/**
 * The same pictures (the same addresses, so the same sized files) in three columns of the same size,
 * as a page with no script would show them.
 */
function plainGrid(assetBase: string): string {
  const tiles = shapes
    .map((s) => `<img loading="lazy" src="${sizedPicture(assetBase, s)}" alt="">`)
    .join('\n');
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>
    html, body { margin: 0; height: 100%; }
    #grid { height: 100%; overflow-y: auto; display: grid; grid-template-columns: repeat(3, 1fr);
      justify-items: center; align-content: start; }
    img { width: ${String(side)}px; height: ${String(side)}px; margin: 5px; border-radius: 8px;
      object-fit: cover; background: #e9eaee; }
  </style></head><body><div id="grid">${tiles}</div></body></html>`;
}

async function gridRun(browser: Browser, gridUrl: string): Promise<Scroll> {
  const { page, close } = await freshPage(browser);
  try {
    await page.goto(gridUrl);
    return await scrollToEnd(page, () => page.evaluate(boxAtEnd, '#grid img'));
  } finally {
    await close();
  }
}

// The shapes are seeded straight into the store; the snake page is framed by the app's origin.
const site = async ({ work, companion, browser, appPort }: Site) => {
  const appDir = join(work, 'app');
  console.log(`building the app for the web; ${String(shapeCount)} shapes in the gallery...`);
  exportWeb(appDir, companion.url, { quiet: true });
  const app = await serveExport(appDir, appPort);
  await warmPictures(`${companion.url}/assets`);
  const page = plainGrid(`${companion.url}/assets`);
  const grid = createServer((_, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(page);
  });
  await new Promise<void>((done) => grid.listen(0, '127.0.0.1', done));
  const address = grid.address();
  const gridUrl = `http://localhost:${String(typeof address === 'object' && address ? address.port : 0)}`;
  const pictures: Pictures[] = [];
  const runs = await alternate(
    rounds,
    async () => {
      const run = await appRun(browser, app.url);
      pictures.push(run);
      return run;
    },
    () => gridRun(browser, gridUrl),
  );
  app.server.close();
  grid.close();

  const describe = (name: string, all: Scroll[]) => {
    const worst = median(all.map((run) => run.worstFrame));
    const slow = median(all.map((run) => run.slowFrames));
    const frames = median(all.map((run) => run.frames));
    const seconds = median(all.map((run) => run.toEndMs)) / 1000;
    console.log(
      `${name.padEnd(30)} worst frame ${worst.toFixed(1).padStart(6)} ms   frames over ${String(frameGoal)} ms: ${String(slow).padStart(4)} of ${String(frames)}   to the end ${seconds.toFixed(1)} s`,
    );
    return { worst, seconds };
  };
  console.log(
    `${String(rounds)} run(s) each, alternating, CPU slowed ${String(phoneSlowdown)}x, wheel ${String(wheelStep.pixels)} px every ${String(wheelStep.everyMs)} ms (medians)`,
  );
  const ours = describe('gallery (after its first page)', runs.a);
  const plain = describe('plain HTML grid', runs.b);
  console.log(
    `gallery picture elements after the scroll and a full collection: ${String(median(pictures.map((run) => run.pictures)))}, detached ${String(median(pictures.map((run) => run.detached)))} (medians)`,
  );
  console.log(
    `gallery worst frame: ${ours.worst.toFixed(1)} ms (goal none over ${String(frameGoal)} ms: ${verdict(ours.worst <= frameLimit)}); plain grid ${plain.worst.toFixed(1)} ms`,
  );
  console.log(
    `time to the end: ${(ours.seconds / plain.seconds).toFixed(2)}x the plain grid (9 shapes a request, 500 ms between requests)`,
  );
};

await onCompanion('gallery', site, {
  seed,
  // Every request of the bench comes from this one machine, a thousand shapes' pages among them.
  settings: { GALLERY_PER_MINUTE: '100000', MAX_CONNECTIONS_PER_CLIENT: '256' },
});
