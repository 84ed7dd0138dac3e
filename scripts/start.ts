// `npm start`: the companion server and the app for the web together, stopped together on Ctrl-C.
//   PORT        the server's port (default 8787)
//   PUBLIC_URL  the server's address as phones and browsers reach it (default http://localhost:PORT);
//               when set, the web app is pointed at it too, unless EXPO_PUBLIC_* says otherwise
//   WEB_PORT    the port of the app for the web (default 8081)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { appSettingsFor } from './appSettingsFor.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.PORT || '8787';
const webPort = process.env.WEB_PORT || '8081';
const publicUrl = (process.env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');

const children: ChildProcess[] = [];
let stopping = false;

// Each child leads a process group of its own, so its helpers (Metro's workers) stop with it.
const signalGroup = (child: ChildProcess, signal: NodeJS.Signals): void => {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
};

const stop = (code: number): void => {
  if (stopping) return;
  stopping = true;
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  if (running.length === 0) process.exit(code);
  let left = running.length;
  for (const child of running) {
    child.once('exit', () => {
      left -= 1;
      if (left === 0) process.exit(code);
    });
    signalGroup(child, 'SIGTERM');
  }
  setTimeout(() => {
    for (const child of running) signalGroup(child, 'SIGKILL');
    process.exit(code);
  }, 5000).unref();
};

const start = (name: string, command: string, args: string[], env: NodeJS.ProcessEnv): void => {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    // No terminal input: a child in a group of its own must not read from it.
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? String(code)}), so everything stops`);
      stop(code || 1);
    }
  });
  children.push(child);
};

const waitForServer = async (): Promise<boolean> => {
  for (let attempt = 0; attempt < 600 && !stopping; attempt++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/puzzles`)).ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
};

process.on('SIGINT', () => {
  stop(0);
});
process.on('SIGTERM', () => {
  stop(0);
});

spawnSync(process.execPath, ['--import', 'tsx', 'server/scripts/buildPages.ts'], {
  cwd: root,
  stdio: 'inherit',
});
start('The companion server', process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  PORT: port,
  PUBLIC_URL: publicUrl,
});
// Addresses already given for the app win over the server's own.
const webEnv = Object.fromEntries(
  Object.entries(appSettingsFor(publicUrl)).map(([name, value]) => [
    name,
    process.env[name] || value,
  ]),
);
// The same Metro server answers phones; `--go` sends them to Expo Go, which runs the app without a
// build of its own (expo-dev-client would otherwise make Metro wait for a development build).
start('The web app', 'npx', ['expo', 'start', '--web', '--go', '--port', webPort], webEnv);

if (await waitForServer()) {
  console.log(`\nGyrello: open http://localhost:${webPort} in a browser.`);
  console.log(`The companion server answers at ${publicUrl}. Ctrl-C stops both.\n`);
}
