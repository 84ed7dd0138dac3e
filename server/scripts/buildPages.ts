// Builds the puzzle and snake pages before the server starts or is tested, so a fresh clone serves them.
// Until the page sources exist the server simply answers 404 for them.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const build = fileURLToPath(new URL('../pages/build.mjs', import.meta.url));
if (!existsSync(build)) {
  console.log('pages: server/pages/build.mjs is missing, so the puzzle pages are not built');
} else {
  const result = spawnSync(process.execPath, [build], { stdio: 'inherit' });
  process.exit(result.status ?? 1);
}
