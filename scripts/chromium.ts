// The system's Chromium, for the browser tests and for the scripts that draw pictures on a canvas.
// Playwright never downloads a browser here: CHROMIUM_PATH names one, or `chromium` is on PATH.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

export const noChromium = 'no Chromium found (apt-get install -y chromium, or set CHROMIUM_PATH)';

// Without these Chromium keeps reaching for Google's services, which a closed network refuses.
const flags = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, 'chromium'))
    .find(isExecutable);
}

export function launchChromium(executablePath = findChromium()): Promise<Browser> {
  if (!executablePath) throw new Error(noChromium);
  return chromium.launch({ executablePath, args: flags });
}
