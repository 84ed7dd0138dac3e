import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { buildApp } from './app.ts';
import type { App } from './appContext.ts';
import { loadAppSettings } from './settings.ts';
import { openSqliteStore } from './sqliteStore.ts';
import type { Store } from './store.ts';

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

/** The app over the committed catalogue and a fresh database, with stand-in pages so tests need no page build. */
export const makeTestApp = ({ withPages = true }: { withPages?: boolean } = {}): TestApp => {
  const root = mkdtempSync(join(tmpdir(), 'gyrello-server-'));
  const pictureDir = join(root, 'data', 'snake-gallery');
  const pagesDir = join(root, 'pages');
  if (withPages) {
    mkdirSync(join(pagesDir, 'chunks'), { recursive: true });
    writeFileSync(join(pagesDir, 'puzzle.html'), '<!doctype html><title>puzzle</title>');
    writeFileSync(join(pagesDir, 'snake.html'), '<!doctype html><title>snake</title>');
    writeFileSync(join(pagesDir, 'puzzle.js'), 'export {};');
    writeFileSync(join(pagesDir, 'chunks', 'chunk-AB12.js'), 'export const x = 1;');
  }
  const store = openSqliteStore({ dbPath: join(root, 'data', 'gyrello.db'), pictureDir });
  const app = buildApp(store, { ...loadAppSettings(testPublicUrl), pagesDir });
  return {
    app,
    store,
    root,
    pictureDir,
    files: () => listFiles(root).sort(),
    close: async () => {
      await app.close();
      store.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
};
