// The puzzle page played by touch alone on a phone-sized screen: the server's scramble undone by
// swipes, one swipe a turn, and the solve's proof accepted by the server as a keyboard solve's is.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Alg, Move } from 'cubing/alg';
import type { KPuzzle } from 'cubing/kpuzzle';
import { puzzles } from 'cubing/puzzles';
import type { CDPSession, Page } from 'playwright-core';

import {
  swipeGeometry,
  swipeTurn,
  type SwipeGeometry,
  type Vec3,
  type View,
} from '../server/pages/src/swipeTurn.ts';
import { serverUrl, setUpBrowser } from './harness.ts';

const newPage = setUpBrowser();

const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

type Screen = { view: View; left: number; top: number; eye: Vec3 };

type TwistyInside = HTMLElement & {
  experimentalCurrentThreeJSPuzzleObject: () => Promise<{
    experimentalGetControlTargets: () => {
      matrixWorld: { elements: number[] };
      worldToLocal: (v: unknown) => { x: number; y: number; z: number };
    }[];
  }>;
  experimentalCurrentVantages: () => Promise<
    Iterable<
      HTMLElement & {
        camera: () => Promise<{
          projectionMatrix: { clone: () => { multiply: (m: unknown) => unknown } };
          matrixWorldInverse: unknown;
          position: { clone: () => unknown };
        }>;
      }
    >
  >;
};

/** Where the page shows the puzzle: read from cubing's player, as the page's own swipes read it. */
async function screenOf(page: Page): Promise<Screen> {
  return page.evaluate(async () => {
    const player = document.querySelector('twisty-player') as unknown as TwistyInside;
    const object = await player.experimentalCurrentThreeJSPuzzleObject();
    const vantage = [...(await player.experimentalCurrentVantages())][0];
    if (!vantage) throw new Error('no view of the puzzle');
    const camera = await vantage.camera();
    const target = object.experimentalGetControlTargets()[0];
    if (!target) throw new Error('no faces on the puzzle');
    const matrix = (
      camera.projectionMatrix.clone().multiply(camera.matrixWorldInverse) as {
        multiply: (m: unknown) => { elements: number[] };
      }
    ).multiply(target.matrixWorld);
    const eye = target.worldToLocal(camera.position.clone());
    const box = vantage.getBoundingClientRect();
    return {
      view: { matrix: [...matrix.elements], width: box.width, height: box.height },
      left: box.left,
      top: box.top,
      eye: [eye.x, eye.y, eye.z] as [number, number, number],
    };
  });
}

function project(view: View, [x, y, z]: Vec3): [number, number] {
  const m = view.matrix;
  const at = (row: number) =>
    (m[row] ?? 0) * x + (m[row + 4] ?? 0) * y + (m[row + 8] ?? 0) * z + (m[row + 12] ?? 0);
  const w = at(3);
  return [((at(0) / w + 1) / 2) * view.width, ((1 - at(1) / w) / 2) * view.height];
}

type Target = { point: Vec3; normal: Vec3 };

/** The middle of every sticker on a face turned towards the eye. */
async function targetsOf(id: string, eye: Vec3): Promise<Target[]> {
  const pg = await puzzles[id]?.pg?.();
  assert.ok(pg);
  const drawn = pg.get3d();
  const middle = (coords: readonly number[]): Vec3 => {
    const n = coords.length / 3;
    const sum = [0, 1, 2].map((axis) => {
      let total = 0;
      for (let i = axis; i < coords.length; i += 3) total += coords[i] ?? 0;
      return total / n;
    });
    return [sum[0] ?? 0, sum[1] ?? 0, sum[2] ?? 0];
  };
  return drawn.stickers.flatMap((sticker) => {
    const face = drawn.faces[sticker.face];
    if (sticker.isDup || !face) return [];
    const centre = middle(face.coords);
    const size = Math.hypot(...centre);
    const normal: Vec3 = [centre[0] / size, centre[1] / size, centre[2] / size];
    const point = middle(sticker.coords);
    const toEye = [eye[0] - point[0], eye[1] - point[1], eye[2] - point[2]];
    const facing =
      (normal[0] * (toEye[0] ?? 0) + normal[1] * (toEye[1] ?? 0) + normal[2] * (toEye[2] ?? 0)) /
      Math.hypot(...toEye);
    return facing > 0.3 ? [{ point, normal }] : [];
  });
}

type Plan = { x: number; y: number; dx: number; dy: number };

/**
 * A swipe that means `move` beyond doubt: from the middle of a sticker, in a direction that still
 * means it turned 20 degrees either way.
 */
function planSwipe(
  kpuzzle: KPuzzle,
  geometry: SwipeGeometry,
  screen: Screen,
  targets: readonly Target[],
  move: Move,
): Plan {
  const wanted = kpuzzle.moveToTransformation(move);
  const means = (target: Target, degrees: number) => {
    const angle = (degrees * Math.PI) / 180;
    const swipe = { dx: 20 * Math.cos(angle), dy: 20 * Math.sin(angle) };
    const got = swipeTurn(geometry, target.point, target.normal, swipe, screen.view);
    return got !== undefined && kpuzzle.moveToTransformation(got).isIdentical(wanted);
  };
  for (const target of targets) {
    for (let degrees = 0; degrees < 360; degrees += 15) {
      if (!means(target, degrees) || !means(target, degrees - 20) || !means(target, degrees + 20))
        continue;
      const [x, y] = project(screen.view, target.point);
      const angle = (degrees * Math.PI) / 180;
      return { x: screen.left + x, y: screen.top + y, dx: Math.cos(angle), dy: Math.sin(angle) };
    }
  }
  throw new Error(`no swipe on the visible faces turns ${move.toString()}`);
}

/** One finger down, 20 pixels across in small steps, up: as a quick thumb swipes. */
async function swipe(session: CDPSession, { x, y, dx, dy }: Plan): Promise<void> {
  const at = (distance: number) => [{ x: x + dx * distance, y: y + dy * distance, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (const distance of [5, 10, 15, 20]) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(distance),
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// The page answers a touch on its own; two frames later it has drawn what the touch did. Waiting
// for them keeps the swipes at a pace the server believes of a hand.
const nextFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        requestAnimationFrame(() => {
          requestAnimationFrame(() => {
            done();
          });
        });
      }),
  );

async function topScores(key: string): Promise<number[]> {
  const reply = await fetch(`${serverUrl()}/api/topScores?key=${key}&score=-1`);
  assert.equal(reply.status, 200, await reply.clone().text());
  return ((await reply.json()) as { top: number[] }).top;
}

const rounds = [
  { id: '2x2x2', key: 'PocketCube222' },
  { id: '3x3x3', key: 'ClassicCube333' },
];

describe('the puzzle page by touch', () => {
  for (const { id, key } of rounds) {
    it(`solves a ranked ${id} scramble by swipes alone, with a proof the server accepts`, async () => {
      const page = await newPage(phone);
      try {
        await page.addInitScript(
          'window.sent = []; window.ReactNativeWebView = { postMessage: (text) => window.sent.push(text) };',
        );
        await page.goto(`${serverUrl()}/play/${id}/?key=${key}`);
        await page
          .locator('body[data-state="ready"][data-ranked="true"]')
          .waitFor({ timeout: 60_000 });
        const scramble = await page.locator('#scramble').textContent();
        assert.ok(scramble, 'the page shows the server’s scramble');

        const loader = puzzles[id];
        assert.ok(loader?.pg);
        const [pg, kpuzzle] = await Promise.all([loader.pg(), loader.kpuzzle()]);
        const geometry = swipeGeometry(pg, kpuzzle);
        const screen = await screenOf(page);
        const targets = await targetsOf(id, screen.eye);
        const session = await page.context().newCDPSession(page);

        const turns: string[] = [];
        for (const node of new Alg(scramble).invert().childAlgNodes()) {
          const move = node.as(Move);
          assert.ok(move, `not a plain turn: ${node.toString()}`);
          const quarter = move.modified({ amount: Math.sign(move.amount) });
          for (let i = 0; i < Math.abs(move.amount); i++) {
            await swipe(session, planSwipe(kpuzzle, geometry, screen, targets, quarter));
            await nextFrames(page);
            turns.push(quarter.toString());
          }
        }
        await page.locator('body[data-state="solved"]').waitFor({ timeout: 10_000 });

        const [text, ...more] = await page.evaluate(
          () => (window as unknown as { sent: string[] }).sent,
        );
        assert.deepEqual(more, [], 'one message for one solve');
        assert.ok(text);
        const proof = JSON.parse(text) as {
          time: number;
          attempt: string;
          moves: [string, number][];
        };
        assert.deepEqual(Object.keys(proof), ['time', 'attempt', 'moves']);
        assert.ok(proof.attempt);
        assert.equal(proof.moves.at(-1)?.[1], proof.time);
        // Each swipe's turn, in the order swiped: the cube's own names for the same turns.
        assert.equal(proof.moves.length, turns.length);
        proof.moves.forEach(([name], index) => {
          const swiped = turns[index] ?? '';
          assert.ok(
            kpuzzle
              .moveToTransformation(new Move(name))
              .isIdentical(kpuzzle.moveToTransformation(new Move(swiped))),
            `turn ${String(index + 1)}: ${name} for ${swiped}`,
          );
        });

        // Sent on as the app sends a solve: the server replays it and ranks its time.
        const reply = await fetch(`${serverUrl()}/api/solve`, {
          method: 'POST',
          headers: { 'content-type': 'text/plain' },
          body: JSON.stringify({ key, ...proof }),
        });
        assert.equal(reply.status, 200, await reply.text());
        assert.ok((await topScores(key)).includes(proof.time));
      } finally {
        await page.close();
      }
    });
  }
});
