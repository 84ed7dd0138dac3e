// `npm start`: the companion server and the app for the web together, stopped together on Ctrl-C.
//   PORT        the server's port (default 8787)
//   PUBLIC_URL  the server's address as phones and browsers reach it (default http://localhost:PORT);
//               when set, the web app is pointed at it too, unless EXPO_PUBLIC_* says otherwise
//   WEB_PORT    the port of the app for the web (default 8081)
//   BROWSER_LOGS=1  echoes the browser's console into this terminal (metro.config.js)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';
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

// Expo's lines that tell a user of this app nothing: a router it does not use, the steps of its own
// start (the addresses are printed once both answer), and its complaints about having no internet,
// which stand for one line of ours.
const expoNoise = [
  /^Using src\/app as the root directory for Expo Router/,
  /^Starting project at /,
  /^Starting Metro Bundler/,
  /^Waiting on https?:/,
  /^Logs for your project will appear below/,
];
const expoOffline = [
  /^Networking has been disabled/,
  /Unable to reach well-known versions endpoint/,
  /Dependency validation is unreliable in offline-mode/,
  /Failed to download the latest version of React Native DevTools/,
];
let offlineSaid = false;

// Copies Expo's output line by line, leaving out the noise above.
const passExpoOutput = (from: Readable, to: Writable): void => {
  createInterface({ input: from, crlfDelay: Infinity }).on('line', (line) => {
    // eslint-disable-next-line no-control-regex
    const text = line.replace(/\u001b\[[0-9;]*m/g, '').trim();
    if (text === '' || expoNoise.some((pattern) => pattern.test(text))) return;
    if (expoOffline.some((pattern) => pattern.test(text))) {
      if (!offlineSaid) {
        offlineSaid = true;
        console.log('No internet: Expo works offline, and its warnings about it are harmless.');
      }
      return;
    }
    to.write(`${line}\n`);
  });
};

const start = (
  name: string,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  { isExpo = false } = {},
): void => {
  const output = isExpo ? 'pipe' : 'inherit';
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    // No terminal input: a child in a group of its own must not read from it.
    stdio: ['ignore', output, output],
    detached: true,
  });
  if (child.stdout) passExpoOutput(child.stdout, process.stdout);
  if (child.stderr) passExpoOutput(child.stderr, process.stderr);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? String(code)}), so everything stops`);
      stop(code || 1);
    }
  });
  children.push(child);
};

/** Resolves once `url` answers with `expected` in its body, or false when everything stops first. */
const waitFor = async (url: string, expected: string): Promise<boolean> => {
  while (!stopping) {
    try {
      if ((await (await fetch(url)).text()).includes(expected)) return true;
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
start('The web app', 'npx', ['expo', 'start', '--web', '--go', '--port', webPort], webEnv, {
  isExpo: true,
});

const [serverUp, metroUp] = await Promise.all([
  waitFor(`http://127.0.0.1:${port}/api/puzzles`, '"data"'),
  waitFor(`http://127.0.0.1:${webPort}/status`, 'packager-status:running'),
]);
if (serverUp && metroUp) {
  console.log(`\nGyrello: open http://localhost:${webPort} in a browser.`);
  console.log(`The companion server answers at ${publicUrl}. Ctrl-C stops both.\n`);
}
