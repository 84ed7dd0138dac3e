// Builds the puzzle and snake pages before the server starts or is tested, so a fresh clone serves them.
// Until the page sources exist the server simply answers 404 for them.
//
// A server may be running on the same checkout while this runs (a second `npm start` does it before it
// finds the database taken), so the pages are built in a folder of their own and moved into dist/ one
// file at a time: a rename replaces a file whole, so every address dist/ answers stays whole throughout.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const build = fileURLToPath(new URL('../pages/build.mjs', import.meta.url));
const dist = fileURLToPath(new URL('../pages/dist', import.meta.url));

/** Every file under `folder`, relative to it. */
const filesOf = (folder: string, root = folder): string[] =>
  readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesOf(path, root) : [relative(root, path)];
  });

if (!existsSync(build)) {
  console.log('pages: server/pages/build.mjs is missing, so the puzzle pages are not built');
  process.exit(0);
}

mkdirSync(dist, { recursive: true });
// Inside dist/ so the renames stay on one file system; a leading dot is a name the server never serves.
const staging = mkdtempSync(join(dist, '.staging-'));
try {
  const result = spawnSync(process.execPath, [build, staging], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
  const built = filesOf(staging);
  // The pages last, so a page that is new finds its new bundles and chunks already in place.
  const pagesLast = [...built].sort(
    (a, b) => Number(a.endsWith('.html')) - Number(b.endsWith('.html')),
  );
  for (const file of pagesLast) {
    mkdirSync(join(dist, file, '..'), { recursive: true });
    renameSync(join(staging, file), join(dist, file));
  }
  const kept = new Set(built);
  for (const file of filesOf(dist))
    if (!kept.has(file) && !file.startsWith('.staging-')) rmSync(join(dist, file), { force: true });
} finally {
  rmSync(staging, { recursive: true, force: true });
}
