import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const main = fileURLToPath(new URL('../main.ts', import.meta.url));

export type RunningServer = { child: ChildProcess; url: string };

/**
 * The server as its own process (`npm start`'s entry) on a free loopback port, with `env` on top of
 * this process's environment; `onOutput` hears everything it has printed so far, each time it prints,
 * and `onExit` its exit code and all it printed.
 */
const spawnServer = (
  env: Record<string, string>,
  onOutput: (output: string) => void,
  onExit: (code: number | null, output: string) => void,
): ChildProcess => {
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer): void => {
    output += chunk.toString();
    onOutput(output);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  // Once its output has all been read, so that none of it is missing.
  child.on('close', (code) => {
    onExit(code, output);
  });
  return child;
};

const listeningPort = (output: string): string | undefined =>
  /listening on port (\d+)/.exec(output)?.[1];

/**
 * Starts the server; resolves with its address once it says it is listening, and rejects with
 * everything it printed if it stops before that.
 */
export const startServerProcess = (env: Record<string, string>): Promise<RunningServer> =>
  new Promise((resolve, reject) => {
    const child = spawnServer(
      env,
      (output) => {
        const port = listeningPort(output);
        if (port) resolve({ child, url: `http://127.0.0.1:${port}` });
      },
      (code, output) => {
        reject(new Error(`the server stopped with ${String(code)} before listening:\n${output}`));
      },
    );
  });

/**
 * Runs the server until it stops by itself, as it does on a setting it refuses; resolves with its exit
 * code and everything it printed. Should it start listening instead, it is killed at once, so that the
 * caller hears of it rather than waiting for ever.
 */
export const runServerProcess = (
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> =>
  new Promise((resolve) => {
    const child = spawnServer(
      env,
      (output) => {
        if (listeningPort(output)) child.kill('SIGKILL');
      },
      (code, output) => {
        resolve({ code, output });
      },
    );
  });

/** Resolves with the exit code once `child` has exited (at once if it already has). */
export const stopped = (child: ChildProcess): Promise<number | null> =>
  new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else
      child.once('exit', (code) => {
        resolve(code);
      });
  });

/** Kills `child` unless it has already exited, and resolves once it has. */
export const killed = async (child: ChildProcess): Promise<void> => {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await stopped(child);
};
