// The 3x3x3 puzzle page as the app opens it (/play/3x3x3/ with its leaderboard key) against a bare
// page that shows the same cubing player and turns it from the keyboard, both served by the companion
// server's own rules: the script each downloads, how many copies of three.js that holds, what a
// second visit downloads, and what a key press costs until the next frame, at 4x CPU, alternating.
//   PUZZLE_ROUNDS  how many pairs of visits (default 5)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { repoRoot, serveExport } from '../scripts/localSites.ts';
import { alternate, freshPage, kilobytes, median, onCompanion, verdict } from './browserRuns.ts';

const rounds = Number(process.env.PUZZLE_ROUNDS ?? '5');
const presses = 24;
const goals = { script: 1.1, press: 2, secondVisitBytes: 50 * 1024 };

// The bare page: the player with the page's own options, a key turning a face. Written as the page's
// script is built, from cubing itself.
const bareScript = `
import { TwistyPlayer } from 'cubing/twisty';
const player = new TwistyPlayer({
  puzzle: '3x3x3', visualization: 'PG3D', controlPanel: 'none', background: 'none',
  hintFacelets: 'none', backView: 'none', viewerLink: 'none', experimentalMovePressInput: 'none',
  tempoScale: 4,
});
document.body.append(player);
player.experimentalCurrentThreeJSPuzzleObject().then(() => { document.body.dataset.state = 'ready'; });
document.addEventListener('keydown', (event) => {
  const face = { KeyR: 'R', KeyL: 'L', KeyU: 'U', KeyD: 'D', KeyF: 'F', KeyB: 'B' }[event.code];
  if (face) player.experimentalAddMove(face);
});
`;

async function buildBarePage(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const entry = join(dir, 'bare.ts');
  writeFileSync(entry, bareScript);
  await build({
    entryPoints: [entry],
    outdir: dir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    external: ['node:*'],
    logLevel: 'warning',
    absWorkingDir: join(repoRoot, 'server'),
    nodePaths: [join(repoRoot, 'node_modules'), join(repoRoot, 'server', 'node_modules')],
  });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><style>twisty-player{width:100vw;height:70vh}</style></head><body><script type="module" src="/bare.js"></script></body></html>',
  );
}

type Visit = {
  scriptBytes: number;
  threeCopies: number;
  secondVisitBytes: number;
  pressMs: number;
};

/** Bytes on the wire for every request of the page, counted by Chromium as they arrive. */
function countBytes(session: CDPSession): { total: () => number } {
  let total = 0;
  session.on('Network.loadingFinished', (event) => {
    total += event.encodedDataLength;
  });
  return { total: () => total };
}

// In the page: the time from each key press to the next frame, and when the puzzle first drew.
const watchPage = `{
  window.benchPresses = [];
  document.addEventListener('keydown', () => {
    const pressed = performance.now();
    requestAnimationFrame(() => window.benchPresses.push(performance.now() - pressed));
  }, true);
}`;

async function pressKeys(page: Page): Promise<number> {
  const keys = ['r', 'u', 'R', 'U'];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(keys[i % keys.length] ?? 'r');
    // One turn at a time, as a hand would: each press finds the last one drawn.
    await page.waitForTimeout(150);
  }
  const times = await page.evaluate(
    () => (window as unknown as { benchPresses: number[] }).benchPresses,
  );
  return median(times.slice(2));
}

async function visit(browser: Browser, url: string): Promise<Visit> {
  const { page, close } = await freshPage(browser);
  try {
    const session = await page.context().newCDPSession(page);
    await session.send('Network.enable');
    const bytes = countBytes(session);
    const scripts = new Map<string, string>();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      void response
        .text()
        .then((body) => scripts.set(response.url(), body))
        .catch(() => undefined);
    });
    await page.addInitScript(watchPage);
    await page.goto(url);
    await page.locator('body[data-state="ready"]').waitFor({ timeout: 120_000 });
    await page.waitForLoadState('networkidle');
    const scriptBytes = [...scripts.values()].reduce(
      (sum, body) => sum + Buffer.byteLength(body),
      0,
    );
    // Every copy of three.js brings its Raycaster, and with it this message.
    const threeCopies = [...scripts.values()].reduce(
      (sum, body) => sum + body.split('Raycaster: Unsupported camera type').length - 1,
      0,
    );
    const pressMs = await pressKeys(page);

    const before = bytes.total();
    await page.reload();
    await page.locator('body[data-state="ready"]').waitFor({ timeout: 120_000 });
    await page.waitForLoadState('networkidle');
    const secondVisitBytes = bytes.total() - before;
    return { scriptBytes, threeCopies, secondVisitBytes, pressMs };
  } finally {
    await close();
  }
}

await onCompanion(
  'puzzle',
  async ({ work, companion, browser }) => {
    const bareDir = join(work, 'bare');
    await buildBarePage(bareDir);
    const bare = await serveExport(bareDir);
    const ours = `${companion.url}/play/3x3x3/?key=ClassicCube333&name=Classic+Cube+3x3`;
    const runs = await alternate(
      rounds,
      () => visit(browser, ours),
      () => visit(browser, bare.url),
    );
    bare.server.close();

    const pick = (
      all: Visit[],
      field: 'scriptBytes' | 'threeCopies' | 'secondVisitBytes' | 'pressMs',
    ) => median(all.map((one) => one[field]));
    const scriptRatio = median(
      runs.a.map((one, i) => one.scriptBytes / (runs.b[i]?.scriptBytes ?? NaN)),
    );
    const pressRatio = median(runs.a.map((one, i) => one.pressMs / (runs.b[i]?.pressMs ?? NaN)));
    const second = pick(runs.a, 'secondVisitBytes');
    console.log(`${String(rounds)} visits each, alternating, CPU slowed 4x (medians)`);
    for (const [name, all] of [
      ['puzzle page', runs.a],
      ['bare player page', runs.b],
    ] as const) {
      console.log(
        `${name.padEnd(17)} script ${kilobytes(pick(all, 'scriptBytes')).padStart(8)}   three.js copies ${String(pick(all, 'threeCopies'))}   second visit ${kilobytes(pick(all, 'secondVisitBytes')).padStart(7)}   key press to next frame ${pick(all, 'pressMs').toFixed(1)} ms`,
      );
    }
    console.log(
      `script / bare: ${scriptRatio.toFixed(2)}x (goal at most ${String(goals.script)}x: ${verdict(scriptRatio <= goals.script)})`,
    );
    console.log(
      `key press / bare: ${pressRatio.toFixed(2)}x (goal at most ${String(goals.press)}x: ${verdict(pressRatio <= goals.press)})`,
    );
    console.log(
      `second visit: ${kilobytes(second)} (goal under ${kilobytes(goals.secondVisitBytes)}: ${verdict(second < goals.secondVisitBytes)})`,
    );
  },
  // Every visit asks for an attempt; the bench's visits all come from this one machine.
  { settings: { ATTEMPTS_PER_MINUTE: '1000' } },
);
