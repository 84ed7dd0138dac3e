// Builds the puzzle and snake pages into dist/, which the companion server serves under /pages/.
// Usage: node server/pages/build.mjs [folder]   (another folder than dist/, for a build moved in later)
import { copyFile, mkdir, rm } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const source = join(here, 'src');
const dist = process.argv[2] ? resolve(process.argv[2]) : join(here, 'dist');

await rm(dist, { recursive: true, force: true });
await mkdir(dist, { recursive: true });

await build({
  entryPoints: {
    puzzle: join(source, 'puzzlePage.ts'),
    snake: join(source, 'snakePage.ts'),
  },
  outdir: dist,
  bundle: true,
  // cubing starts its scramble worker from a chunk of its own, found through a dynamic import, so
  // the bundle must keep dynamic imports as separate files.
  splitting: true,
  format: 'esm',
  platform: 'browser',
  target: 'es2022',
  minify: true,
  sourcemap: false,
  entryNames: '[name]',
  chunkNames: 'chunks/[name]-[hash]',
  logLevel: 'warning',
  // cubing keeps code for running under Node behind a check of the platform; none of it runs in a
  // page, and none of it may be bundled.
  external: ['node:*'],
  legalComments: 'linked',
});

await Promise.all(
  ['puzzle.html', 'snake.html'].map((page) => copyFile(join(source, page), join(dist, page))),
);
