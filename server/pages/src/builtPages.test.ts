import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const build = fileURLToPath(new URL('../build.mjs', import.meta.url));

// The pages as the server serves them, built afresh into a folder of the test's own.
describe('the built pages', () => {
  const folder = mkdtempSync(join(tmpdir(), 'gyrello-pages-'));
  before(() => {
    const result = spawnSync(process.execPath, [build, folder], { encoding: 'utf8' });
    assert.equal(result.status, 0, result.stderr);
  });
  after(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  it('write nothing to the console but failures: no script calls console.log', () => {
    const scripts = readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((file) =>
      file.endsWith('.js'),
    );
    // Both pages and cubing's chunks, its puzzles and scramble worker among them.
    assert.ok(scripts.length > 2, `only ${scripts.join(', ')} were built`);
    const logging = scripts.filter((file) =>
      /\bconsole\.log\(/.test(readFileSync(join(folder, file), 'utf8')),
    );
    assert.deepEqual(logging, []);
  });
});
