// Lighthouse on `npm run build` + `npm run serve`, as an operator deploys them: its mobile audit with
// its own default throttling (a mid-range phone on a slow 4G link) on the catalogue, a leaderboard
// detail, the gallery, settings, the 3x3x3 page and the snake page. Each page is audited
// LIGHTHOUSE_RUNS times (default 1) and its median scores are printed beside the goals: performance
// at least 95, accessibility, best practices and SEO 100.
//   LIGHTHOUSE_RUNS   audits a page (default 1)
//   LIGHTHOUSE_PAGES  the pages to audit, by name, comma-separated (default all): catalogue,detail
//   LIGHTHOUSE_KEEP   a folder to keep every audit's report in (name-run.json), to read afterwards
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { pictureWidthFor, sizedPictureUrl } from '@gyrello/contract';

import { findChromium, noChromium } from '../scripts/chromium.ts';
import { freePort, repoRoot, run, stopChild } from '../scripts/localSites.ts';
import { median, verdict } from './browserRuns.ts';

const runs = Number(process.env.LIGHTHOUSE_RUNS ?? '1');
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof categories)[number];
const goals: Record<Category, number> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
  seo: 100,
};

const pages = [
  { name: 'catalogue', path: '/' },
  { name: 'detail', path: '/leaderboard/detail?id=ClassicCube333' },
  { name: 'gallery', path: '/snake/gallery' },
  { name: 'settings', path: '/setting' },
  { name: '3x3x3', path: '/play/3x3x3/?key=ClassicCube333&name=Classic%20Cube%203x3x3' },
  { name: 'snake', path: '/snake/' },
];
const chosen = process.env.LIGHTHOUSE_PAGES?.split(',').map((name) => name.trim());
const unknown = chosen?.filter((name) => !pages.some((page) => page.name === name)) ?? [];
if (unknown.length > 0)
  throw new Error(
    `LIGHTHOUSE_PAGES names no page ${unknown.join(', ')}; the pages: ${pages.map(({ name }) => name).join(', ')}`,
  );
const audited = chosen ? pages.filter(({ name }) => chosen.includes(name)) : pages;
const keep = process.env.LIGHTHOUSE_KEEP;

const chromePath = process.env.CHROME_PATH ?? findChromium();
if (!chromePath) throw new Error(noChromium);

const work = mkdtempSync(join(tmpdir(), 'gyrello-lighthouse-'));
let server: ChildProcess | undefined;

async function serve(): Promise<string> {
  const port = String(await freePort());
  const origin = `http://localhost:${port}`;
  const env = { ...process.env, PORT: port, WEB_DIR: join(work, 'dist') };
  console.log('building the web app and the pages (npm run build)...');
  run(process.execPath, ['--import', 'tsx', 'scripts/build.ts'], env, { quiet: true });
  server = spawn(process.execPath, ['--import', 'tsx', 'scripts/serve.ts'], {
    cwd: repoRoot,
    env: { ...env, DB_PATH: join(work, 'data', 'gyrello.db') },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let attempt = 0; attempt < 300; attempt++) {
    const ready = await fetch(`${origin}/readyz`).catch(() => undefined);
    await ready?.arrayBuffer();
    if (ready?.ok) return origin;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('npm run serve did not become ready');
}

/** A gallery of a page's worth of shapes, sent as the app sends them. */
async function seedGallery(origin: string): Promise<void> {
  const image = readFileSync(join(repoRoot, 'server', 'static', 'images', 'vandru-snake.png'));
  for (let i = 0; i < 9; i++) {
    const reply = await fetch(`${origin}/api/snake/submitShape`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify({
        s: i.toString(4).padStart(23, '1'),
        c1: '#ff8800',
        c2: '#0044aa',
        image: image.toString('base64'),
      }),
    });
    await reply.arrayBuffer();
    if (!reply.ok) throw new Error(`seeding the gallery: ${String(reply.status)}`);
  }
}

// Lighthouse's mobile screen, which the app lays its pictures out for.
const screenWidth = 412;
const pixelRatio = 1.75;
// What Chromium sends for a picture, which picks the format the server makes.
const pictureAccept = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

/** Asks for `url` as Chromium asks for a picture, so the server makes it now. */
async function warm(url: string): Promise<void> {
  const picture = await fetch(url, { headers: { accept: pictureAccept } });
  await picture.arrayBuffer();
  if (!picture.ok) throw new Error(`warming ${url}: ${String(picture.status)}`);
}

/**
 * Has the server make the pictures the audited screens show, at the widths the app asks for: it
 * makes each size on its first request (150-280 ms), which a running server did long ago, so a
 * fresh database would put that inside the first audit.
 */
async function warmPictures(origin: string): Promise<void> {
  const reply = await fetch(`${origin}/api/snake/gallery?skip=0&take=9&order=new`);
  const { shapes } = (await reply.json()) as { shapes: { s: string }[] };
  // SnakeGallery: three tiles a row, each 20 narrower than its third of the screen.
  const tile = pictureWidthFor(screenWidth / 3 - 20, pixelRatio);
  for (const { s } of shapes)
    await warm(sizedPictureUrl(`${origin}/assets/snake-gallery/${s}.png`, tile));
  // The catalogue: two pictures a row, each 20 narrower than its half of the screen.
  const card = pictureWidthFor(screenWidth / 2 - 20, pixelRatio);
  for (const file of readdirSync(join(repoRoot, 'server', 'static', 'images')))
    await warm(sizedPictureUrl(`${origin}/images/${file}`, card));
}

type Report = {
  runtimeError?: { code: string; message: string };
  categories: Record<Category, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
};

/** One audit of `url`, mobile, Lighthouse's default throttling; its report is kept as `keptAs`. */
function audit(url: string, keptAs: string): Report {
  const output = join(work, 'report.json');
  const { status, stderr } = spawnSync(
    'npx',
    [
      'lighthouse',
      url,
      '--quiet',
      '--output=json',
      `--output-path=${output}`,
      `--only-categories=${categories.join(',')}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-quic --no-first-run',
    ],
    { cwd: repoRoot, env: { ...process.env, CHROME_PATH: chromePath }, encoding: 'utf8' },
  );
  if (status !== 0) throw new Error(`lighthouse failed on ${url}: ${stderr}`);
  if (keep) copyFileSync(output, join(keep, `${keptAs}.json`));
  return JSON.parse(readFileSync(output, 'utf8')) as Report;
}

/**
 * An audit that Lighthouse itself could not record (NO_NAVSTART on a busy machine) scores nothing
 * and would pull the median down: it is run again, a few times at most.
 */
function recordedAudit(url: string, keptAs: string): Report {
  for (let attempt = 1; ; attempt++) {
    const report = audit(url, keptAs);
    if (!report.runtimeError || attempt === 3) return report;
    console.log(`  (${keptAs}: ${report.runtimeError.code}, audited again)`);
  }
}

let allMet = true;
try {
  const origin = await serve();
  await seedGallery(origin);
  await warmPictures(origin);
  if (keep) mkdirSync(keep, { recursive: true });
  console.log(
    `Lighthouse mobile, default throttling, on npm run serve; median of ${String(runs)} run(s) a page`,
  );
  for (const { name, path } of audited) {
    const reports = Array.from({ length: runs }, (_, run) =>
      recordedAudit(origin + path, `${name}-${String(run + 1)}`),
    );
    const scores = categories.map((category) => {
      const score = median(reports.map((report) => (report.categories[category].score ?? 0) * 100));
      const met = score >= goals[category];
      allMet &&= met;
      return `${category} ${score.toFixed(0).padStart(3)}${met ? '' : ' (NOT met)'}`;
    });
    const lcp = median(
      reports.map((report) => report.audits['largest-contentful-paint']?.numericValue ?? NaN),
    );
    const tbt = median(
      reports.map((report) => report.audits['total-blocking-time']?.numericValue ?? NaN),
    );
    console.log(
      `${name.padEnd(20)} ${scores.join('   ')}   largest paint ${(lcp / 1000).toFixed(1)} s   blocking ${tbt.toFixed(0)} ms`,
    );
  }
  console.log(
    `goals (performance at least 95; accessibility, best practices and SEO 100, every page): ${verdict(allMet)}`,
  );
} finally {
  if (server) await stopChild(server);
  rmSync(work, { recursive: true, force: true });
}
