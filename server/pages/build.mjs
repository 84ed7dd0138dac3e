// Builds the puzzle and snake pages into dist/, which the companion server serves under /pages/.
// Usage: node server/pages/build.mjs [folder]   (another folder than dist/, for a build moved in later)
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const source = join(here, 'src');
const dist = process.argv[2] ? resolve(process.argv[2]) : join(here, 'dist');

await rm(dist, { recursive: true, force: true });
await mkdir(dist, { recursive: true });

/**
 * cubing draws with three.js modules it imports one by one (`three/src/...`), while the pages import
 * `three`, whose package entry is a prebuilt copy of the whole library: two copies of three.js, half
 * a megabyte each, in one page. The pages' `three` is sent to the same source modules cubing uses.
 */
const oneThree = {
  name: 'one-three',
  setup(pluginBuild) {
    pluginBuild.onResolve({ filter: /^three$/ }, (args) =>
      pluginBuild.resolve('three/src/Three.js', { kind: args.kind, resolveDir: args.resolveDir }),
    );
  },
};

const { metafile } = await build({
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
  // Every script's name carries a hash of its content, so the server may let browsers keep it for
  // good; a changed script is a new name, which the page (fetched afresh each visit) names.
  entryNames: '[name]-[hash]',
  chunkNames: 'chunks/[name]-[hash]',
  metafile: true,
  plugins: [oneThree],
  logLevel: 'warning',
  // cubing keeps code for running under Node behind a check of the platform; none of it runs in a
  // page, and none of it may be bundled.
  external: ['node:*'],
  // cubing writes the face of every tap to the console (PG3D's getClosestMoveToAxis, in 0.63) and
  // offers no setting to stop it; its scramble search and three.js log their own progress too. The
  // pages' own code reports only with console.error, so every console.log call in the bundle is
  // someone's debugging, and is dropped.
  pure: ['console.log'],
  legalComments: 'linked',
});

/** The built name of an entry's script, as the page refers to it. */
const scriptOf = (entry) => {
  const output = Object.entries(metafile.outputs).find(
    ([, { entryPoint }]) => entryPoint && basename(entryPoint, '.ts') === `${entry}Page`,
  );
  if (!output) throw new Error(`no script was built for ${entry}`);
  return `/pages/${basename(output[0])}`;
};

await Promise.all(
  ['puzzle', 'snake'].map(async (entry) => {
    const page = await readFile(join(source, `${entry}.html`), 'utf8');
    const named = `/pages/${entry}.js`;
    if (!page.includes(named)) throw new Error(`${entry}.html does not load ${named}`);
    await writeFile(join(dist, `${entry}.html`), page.replace(named, scriptOf(entry)));
  }),
);
