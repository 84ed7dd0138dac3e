// The app as the tests build it: the committed catalogue over a fresh SQLite file, quick scrambles,
// and stand-in pages.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { FastifyServerOptions } from 'fastify';
import { puzzleKinds, turnFor } from '../../pages/src/puzzleKinds.ts';
import { buildApp } from '../app.ts';
import type { App } from '../routes/appContext.ts';
import {
  defaultConnectionLimits,
  defaultRequestLimits,
  loadAppSettings,
  type AppEnvironment,
  type AppSettings,
} from '../settings/settings.ts';
import {
  readSolveEnvironment,
  type ScrambleSource,
  type SolveSettings,
} from '../settings/solveSettings.ts';
import { seeded } from './seeded.ts';
import { openSqliteStore } from '../store/sqlite/sqliteStore.ts';
import type { Store } from '../store/store.ts';

export const testPublicUrl = 'http://phone-test.example:8787';

export type TestApp = {
  app: App;
  store: Store;
  /** A fresh folder holding the database, the picture folder and stand-in pages. */
  root: string;
  pictureDir: string;
  /** Every file under `root`, relative to it, to prove what a request wrote. */
  files(): string[];
  close(): Promise<void>;
};

const listFiles = (root: string, folder = root): string[] =>
  readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? listFiles(root, path) : [relative(root, path)];
  });

/**
 * Twenty-five random face turns of the kind's keys, drawn from `random`: scrambles in no time, where
 * cubing's random-state search would spend seconds on a 4x4x4 in every test file, and the same ones
 * every run from a seeded source. Tests of the real scrambler pass it in. `length` and `everyMode`
 * make a competition's random-move scramble instead: a big cube's turns only reach its inner pieces
 * in the page's two-layer mode.
 */
export const faceTurnScramble =
  (random: () => number = Math.random, length = 25, everyMode = false): ScrambleSource =>
  (kind) => {
    const page = puzzleKinds.find((candidate) => candidate.id === kind);
    if (!page) return Promise.reject(new Error(`no puzzle kind ${kind}`));
    const { modes } = page;
    const turns: string[] = [];
    let last = -1;
    while (turns.length < length) {
      // Never the same face twice running, so no two turns cancel.
      const face = Math.floor(random() * page.keys.length);
      if (face === last) continue;
      last = face;
      const mode = everyMode ? modes[Math.floor(random() * modes.length)] : 'outer';
      const { quantum } = turnFor(page.keys[face]?.[1] ?? '', mode ?? 'outer', true);
      turns.push(`${quantum.toString()}${random() < 0.5 ? "'" : ''}`);
    }
    return Promise.resolve(turns.join(' '));
  };

const quickByKind = new Map<string, ScrambleSource>();

/**
 * Each kind's scrambles from a source of its own, seeded: a test meets the same scrambles every run
 * whichever kind's pool refills first, so an honest solve's chance meeting with its scramble's states
 * (the replay refuses four) fails every run or never, not one run in hundreds.
 */
export const quickScramble: ScrambleSource = (kind) => {
  let source = quickByKind.get(kind);
  if (!source) {
    let seed = 7;
    for (let i = 0; i < kind.length; i++) seed = (seed * 31 + kind.charCodeAt(i)) % 2 ** 31;
    source = faceTurnScramble(seeded(seed));
    quickByKind.set(kind, source);
  }
  return source(kind);
};

export type TestAppOptions = {
  withPages?: boolean;
  /**
   * Replaces solve settings. Most tests fill boards through /api/addScore, so the test app ranks
   * bare times (`open`) unless a test asks for `verified`, the server's own default.
   */
  solves?: Partial<SolveSettings>;
  /** Limits and timeouts other than the defaults. */
  tuning?: TestTuning;
  logger?: FastifyServerOptions['logger'];
};

/** What a test may set apart from the defaults of the test app. */
export type TestTuning = Partial<
  Pick<
    AppEnvironment,
    'frameOrigins' | 'trustProxy' | 'limits' | 'connections' | 'webDir' | 'metricsToken'
  >
>;

/**
 * The committed catalogue at the test address, ranking bare times, with quick scrambles; no web app
 * may frame the pages, no proxy is trusted, and the limits are the defaults unless `tuning` says.
 */
export const testSettings = (
  solves: Partial<SolveSettings> = {},
  tuning: TestTuning = {},
): AppSettings => {
  const settings = loadAppSettings(
    {
      publicUrl: testPublicUrl,
      topCount: 10,
      solves: readSolveEnvironment({}),
      frameOrigins: [],
      trustProxy: false,
      limits: defaultRequestLimits,
      connections: defaultConnectionLimits,
      ...tuning,
    },
    quickScramble,
  );
  return {
    ...settings,
    solves: { ...settings.solves, rankedSolves: 'open', ...solves },
  };
};

/** The app over the committed catalogue and a fresh database, with stand-in pages so tests need no page build. */
export const makeTestApp = ({
  withPages = true,
  solves = {},
  tuning = {},
  logger = false,
}: TestAppOptions = {}): TestApp => {
  const root = mkdtempSync(join(tmpdir(), 'gyrello-server-'));
  const pictureDir = join(root, 'data', 'snake-gallery');
  const pagesDir = join(root, 'pages');
  if (withPages) {
    mkdirSync(join(pagesDir, 'chunks'), { recursive: true });
    writeFileSync(join(pagesDir, 'puzzle.html'), '<!doctype html><title>puzzle</title>');
    writeFileSync(join(pagesDir, 'snake.html'), '<!doctype html><title>snake</title>');
    writeFileSync(join(pagesDir, 'puzzle.js'), 'export {};');
    writeFileSync(join(pagesDir, 'chunks', 'chunk-AB12.js'), 'export const x = 1;');
    // A chunk named as the page build names them, large enough to be worth compressing.
    writeFileSync(
      join(pagesDir, 'chunks', 'chunk-AB12CD34.js'),
      `export const text = ${JSON.stringify('three.js '.repeat(500))};`,
    );
  }
  const store = openSqliteStore({ dbPath: join(root, 'data', 'gyrello.db'), pictureDir });
  const app = buildApp(store, { ...testSettings(solves, tuning), pagesDir }, logger);
  return {
    app,
    store,
    root,
    pictureDir,
    files: () => listFiles(root).sort(),
    close: async () => {
      await app.close();
      await store.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
};
