import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const main = fileURLToPath(new URL('./main.ts', import.meta.url));
const root = mkdtempSync(join(tmpdir(), 'gyrello-main-'));
after(() => {
  rmSync(root, { recursive: true, force: true });
});

type Running = { child: ChildProcess; url: string };

const startServer = (env: Record<string, string>): Promise<Running> =>
  new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const port = /listening on port (\d+)/.exec(output)?.[1];
      if (port) resolve({ child, url: `http://127.0.0.1:${port}` });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      reject(new Error(`the server stopped with ${String(code)} before listening:\n${output}`));
    });
  });

const stopped = (child: ChildProcess): Promise<number | null> =>
  new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else
      child.on('exit', (code) => {
        resolve(code);
      });
  });

const run = (env: Record<string, string>): Promise<{ code: number | null; output: string }> =>
  new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk: Buffer): void => {
      output += chunk.toString();
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('exit', (code) => {
      resolve({ code, output });
    });
  });

describe('the server process', () => {
  it('keeps an acknowledged score through a SIGKILL', async () => {
    const env = {
      DB_PATH: join(root, 'killed', 'gyrello.db'),
      PUBLIC_URL: 'http://192.0.2.1:8787',
      // A bare time is the quickest acknowledged write there is.
      RANKED_SOLVES: 'open',
    };
    const first = await startServer(env);
    const added = await fetch(`${first.url}/api/addScore?key=MasterCube444&score=65432`);
    assert.deepEqual(await added.json(), { ok: true });
    first.child.kill('SIGKILL');
    await stopped(first.child);

    const second = await startServer(env);
    try {
      const ranked = await fetch(`${second.url}/api/topScores?key=MasterCube444&score=65432`);
      assert.deepEqual(await ranked.json(), { top: [65432], me: 1 });
      const list = await fetch(`${second.url}/api/puzzles`);
      assert.match(JSON.stringify(await list.json()), /data/);
    } finally {
      second.child.kill('SIGTERM');
      assert.equal(await stopped(second.child), 0, 'stops cleanly on SIGTERM');
    }
  });

  const badSettings: { env: Record<string, string>; names: string }[] = [
    { env: { PUBLIC_URL: 'localhost:8787' }, names: 'PUBLIC_URL' },
    { env: { PUBLIC_URL: 'ftp://example.com' }, names: 'PUBLIC_URL' },
    { env: { PORT: 'eighty' }, names: 'PORT' },
    { env: { PORT: '70000' }, names: 'PORT' },
    { env: { TOP_COUNT: '0' }, names: 'TOP_COUNT' },
    { env: { RANKED_SOLVES: 'all' }, names: 'RANKED_SOLVES' },
    { env: { ATTEMPT_LIFETIME_HOURS: '0' }, names: 'ATTEMPT_LIFETIME_HOURS' },
    { env: { SCRAMBLES_READY: 'many' }, names: 'SCRAMBLES_READY' },
    { env: { SOLVE_LIMITS: join(root, 'no-such-limits.json') }, names: 'SOLVE_LIMITS' },
  ];
  for (const { env, names } of badSettings) {
    it(`refuses to start with ${JSON.stringify(env)}, naming ${names}`, async () => {
      const { code, output } = await run({ DB_PATH: join(root, 'bad', 'gyrello.db'), ...env });
      assert.equal(code, 1);
      assert.match(output, new RegExp(names));
    });
  }
});
