import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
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

  // Marks of three.js's parts as built: its renderer and ray caster (cubing's view and the snake's
  // scene draw with them), and its animation and audio, which no page uses. A page that takes
  // three.js whole (its index as a module, or its prebuilt copy) brings all of them.
  const threeParts = {
    renderer: 'THREE.WebGLRenderer:',
    rays: 'Raycaster: Unsupported camera type',
    animation: 'THREE.PropertyBinding:',
    audio: 'THREE.Audio:',
  };
  const scriptsHolding = (mark: string) =>
    readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter(
      (file) => file.endsWith('.js') && readFileSync(join(folder, file), 'utf8').includes(mark),
    );

  it('hold one copy of the parts of three.js that the pages draw with, and none of the rest', () => {
    assert.equal(scriptsHolding(threeParts.renderer).length, 1);
    assert.equal(scriptsHolding(threeParts.rays).length, 1);
    assert.deepEqual(scriptsHolding(threeParts.animation), []);
    assert.deepEqual(scriptsHolding(threeParts.audio), []);
  });

  it("start each page with a script that holds none of three.js's renderer", () => {
    // A page's script and the chunks it imports before it runs; the renderer comes in later, with
    // the 3D view, after the page has shown its text.
    const startOf = (script: string, seen = new Set<string>()): Set<string> => {
      if (seen.has(script)) return seen;
      seen.add(script);
      const text = readFileSync(join(folder, script), 'utf8');
      for (const [, chunk] of text.matchAll(
        /(?:^|[;}])\s*import\s*(?:[^'"();]*?from\s*)?"\.\/([^"]+)"/g,
      ))
        if (chunk) startOf(join(dirname(script), chunk), seen);
      return seen;
    };
    const renderers = new Set(scriptsHolding(threeParts.renderer));
    for (const page of ['puzzle', 'snake']) {
      const script = readdirSync(folder).find((file) =>
        new RegExp(`^${page}-\\w+\\.js$`).test(file),
      );
      assert.ok(script, `no script was built for the ${page} page`);
      const start = [...startOf(script)];
      assert.ok(start.length > 1, `the ${page} page's script imports nothing: ${start.join(', ')}`);
      assert.deepEqual(
        start.filter((file) => renderers.has(file)),
        [],
      );
    }
  });
});
