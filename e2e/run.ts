// Runs the browser tests: a companion server on a free port with a fresh database, the app's web
// build made once against it and served from its own origin, then every e2e/*.test.ts (or the files
// named on the command line) in Chromium. Outside CI a missing Chromium is a skip; in CI a failure.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { appSettingsFor } from '../scripts/appSettingsFor.ts';
import { findChromium, noChromium } from '../scripts/chromium.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const isCi = Boolean(process.env.CI);

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createNetServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => {
        done(port);
      });
    });
  });
}

/** Ends a child and waits until it is gone, so that its port and its database are free again. */
function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => {
      done();
    });
    child.kill('SIGTERM');
  });
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt++) {
    if (child.exitCode !== null) throw new Error(`the companion server exited (${child.exitCode})`);
    try {
      const reply = await fetch(url);
      // Read to its end: a reply left half-read keeps its connection busy, and the server, when a
      // test stops it, waits for that connection before it exits.
      await reply.arrayBuffer();
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`the companion server did not answer ${url}`);
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/** Serves the export from the site root, as its absolute /_expo paths need; anything else is the app. */
function serveExport(dir: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    let path = '/';
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      // A malformed address is the app's page like any other unknown one.
    }
    const file = normalize(join(dir, path));
    const isInside = file.startsWith(dir + sep);
    const target =
      isInside && existsSync(file) && statSync(file).isFile() ? file : join(dir, 'index.html');
    response.writeHead(200, {
      'content-type': types[extname(target)] ?? 'application/octet-stream',
    });
    createReadStream(target).pipe(response);
  });
  return new Promise((done) => {
    server.listen(port, '127.0.0.1', () => {
      done(server);
    });
  });
}

type ServerControl = { stop: () => Promise<void>; start: () => Promise<void> };

/**
 * Lets the tests stop the server the app is built against and start it again: POST /server/stop
 * and POST /server/start, each answered once it is done. Listens on the loopback address only.
 */
function serveControl(control: ServerControl, port: number): Promise<Server> {
  const actions: Record<string, (() => Promise<void>) | undefined> = {
    '/server/stop': control.stop,
    '/server/start': control.start,
  };
  const server = createServer((request, response) => {
    const action = request.method === 'POST' ? actions[request.url ?? ''] : undefined;
    if (!action) {
      response.writeHead(404).end();
      return;
    }
    action().then(
      () => response.writeHead(204).end(),
      (error: unknown) => response.writeHead(500).end(String(error)),
    );
  });
  return new Promise((done) => {
    server.listen(port, '127.0.0.1', () => {
      done(server);
    });
  });
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

async function main(): Promise<number> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    const message = `browser tests: ${noChromium}`;
    if (isCi) {
      console.error(`${message}: failing, since this is CI`);
      return 1;
    }
    console.log(`${message}: skipped`);
    return 0;
  }

  const work = mkdtempSync(join(tmpdir(), 'gyrello-e2e-'));
  const children: ChildProcess[] = [];
  let site: Server | undefined;
  let controlSite: Server | undefined;
  try {
    run(process.execPath, ['--import', 'tsx', 'server/scripts/buildPages.ts'], process.env);
    // Known before the servers start: they let only the app's origin frame their pages.
    const appPort = await freePort();
    const startServer = async (name: string, rankedSolves: 'open' | 'verified') => {
      const port = await freePort();
      const url = `http://localhost:${port}`;
      const launch = async () => {
        const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
          cwd: root,
          env: {
            ...process.env,
            PORT: String(port),
            HOST: '127.0.0.1',
            PUBLIC_URL: url,
            DB_PATH: join(work, name, 'gyrello.db'),
            RANKED_SOLVES: rankedSolves,
            FRAME_ORIGINS: `http://localhost:${appPort}`,
            // Every request of these tests comes from this one machine: each puzzle page opened asks
            // for an attempt, and one test seeds the gallery with a thousand shapes and scrolls
            // through all of it.
            ATTEMPTS_PER_MINUTE: '1000',
            ADD_SCORE_PER_MINUTE: '1000',
            SUBMIT_SHAPE_PER_HOUR: '5000',
            GALLERY_PER_MINUTE: '1000',
            MAX_CONNECTIONS_PER_CLIENT: '256',
          },
          stdio: ['ignore', 'inherit', 'inherit'],
        });
        children.push(child);
        await waitForServer(`${url}/api/puzzles`, child);
        return child;
      };
      let child = await launch();
      // Stopped and started again on the same port and database by the tests of an unreachable server.
      const control = {
        stop: () => stopChild(child),
        start: async () => {
          if (child.exitCode === null && child.signalCode === null) return;
          child = await launch();
        },
      };
      return { url, control };
    };
    // The app is built against the open server: most tests fill boards with bare times. The
    // verified one, the servers' default, serves the tests of ranking only replayed solves.
    const { url: server, control } = await startServer('open', 'open');
    const { url: verifiedServer } = await startServer('verified', 'verified');
    const controlPort = await freePort();
    controlSite = await serveControl(control, controlPort);

    const web = join(work, 'web');
    // --clear: Metro's cache would otherwise hand back a bundle built with other addresses.
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', web, '--clear'], {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      ...appSettingsFor(server),
    });
    site = await serveExport(resolve(web), appPort);

    const named = process.argv.slice(2);
    const files = named.length
      ? named
      : readdirSync(join(root, 'e2e'))
          .filter((name) => name.endsWith('.test.ts'))
          .sort()
          .map((name) => join('e2e', name));
    // Not spawnSync: this process serves the app to the browser while the tests run.
    const tests = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_APP_URL: `http://localhost:${appPort}`,
          E2E_SERVER_URL: server,
          E2E_VERIFIED_SERVER_URL: verifiedServer,
          E2E_CONTROL_URL: `http://127.0.0.1:${controlPort}`,
          CHROMIUM_PATH: chromiumPath,
        },
      },
    );
    return await new Promise<number>((done) => {
      tests.once('exit', (code) => {
        done(code ?? 1);
      });
    });
  } finally {
    site?.close();
    controlSite?.close();
    for (const child of children) child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
