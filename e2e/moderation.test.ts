// Reports and blocking in the web app's gallery, against the companion server: a reported shape
// leaves the reporter's gallery at once, enough reports from different networks take it out for
// everyone, a moderator puts it back with the moderators' tool, and blocking a sender hides all of
// that sender's shapes.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { repoRoot } from '../scripts/localSites.ts';
import { tinyPng } from './galleryGrid.ts';
import { appUrl, serverUrl, setUpBrowser, visible } from './harness.ts';

const newPage = setUpBrowser();

/**
 * A POST to the server sent from another loopback address: the server tells clients apart by their
 * network, and every address in 127.0.0.0/8 is this machine, so each stands for a client of its own.
 */
function postFrom(
  from: string,
  path: string,
  body: unknown,
): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(serverUrl());
  return new Promise((done, fail) => {
    const sent = request(
      {
        host: hostname === 'localhost' ? '127.0.0.1' : hostname,
        port,
        path,
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/json' },
      },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () => {
          done({ status: reply.statusCode ?? 0, text });
        });
      },
    );
    sent.on('error', fail);
    sent.end(JSON.stringify(body));
  });
}

async function submitFrom(from: string, s: string): Promise<void> {
  const reply = await postFrom(from, '/api/snake/submitShape', {
    s,
    c1: '#123456',
    c2: '#abcdef',
    image: tinyPng,
  });
  assert.equal(reply.status, 200, `${s}: ${reply.text}`);
}

async function reportFrom(from: string, s: string): Promise<void> {
  const reply = await postFrom(from, '/api/snake/report', { s, reason: 'offensive' });
  assert.equal(reply.status, 200, `report of ${s} from ${from}: ${reply.text}`);
}

/** Runs the moderators' tool against the test server, as a moderator would; its output. */
function moderate(...args: string[]): Promise<string> {
  const token = process.env.E2E_ADMIN_TOKEN;
  assert.ok(token, 'the browser tests run with a moderators token (e2e/run.ts)');
  return new Promise((done, fail) => {
    const child = spawn('npm', ['run', '--silent', 'moderate', '-w', 'server', '--', ...args], {
      cwd: repoRoot,
      env: { ...process.env, MODERATE_URL: serverUrl(), ADMIN_TOKEN: token, MODERATOR: 'e2e' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) done(output);
      else fail(new Error(`moderate ${args.join(' ')} ended with ${String(code)}: ${output}`));
    });
  });
}

/** The sequences of the newest shapes, as a fresh user's app would be given them. */
async function newestShapes(): Promise<string[]> {
  const reply = await fetch(`${serverUrl()}/api/snake/gallery?skip=0&take=30&order=new`);
  const { shapes } = (await reply.json()) as { shapes: { s: string }[] };
  return shapes.map((shape) => shape.s);
}

/** The gallery's "New" list in this page, waiting for `s` to be drawn in it. */
async function openNewest(page: Page, s: string): Promise<void> {
  await page.goto(`${appUrl()}/snake/gallery`);
  await visible(page.getByText('Snake Gallery', { exact: true })).waitFor();
  await visible(page.getByRole('tab', { name: 'New', exact: false })).click();
  await visible(page.getByTestId(`gallery-${s}`)).waitFor();
}

const tile = (page: Page, s: string) => page.getByTestId(`gallery-${s}`).filter({ visible: true });

/** Opens a tile's report and hide actions with its "..." button, found by the tile's place. */
async function openActions(page: Page, s: string): Promise<void> {
  const label = (await visible(page.getByTestId(`gallery-${s}`)).getAttribute('aria-label')) ?? '';
  const place = /^Open shape (\d+) on the snake$/.exec(label)?.[1];
  assert.ok(place, `the tile of ${s} is named by its place: ${label}`);
  await visible(
    page.getByRole('button', { name: `Report or hide shape ${place}`, exact: true }),
  ).click();
  await visible(page.getByRole('dialog', { name: 'Report or hide this shape' })).waitFor();
}

// Shapes of this test's own, starting with "21", from three senders; each its own network.
const reported = '21' + '0'.repeat(20) + '1';
const fromA = ['21' + '0'.repeat(20) + '2', '21' + '0'.repeat(20) + '3'];
const other = '21' + '0'.repeat(20) + '0';

describe('moderation', () => {
  it('hides a reported shape for its reporter, for everyone after three reports, until a moderator restores it', async () => {
    await submitFrom('127.0.0.13', other);
    await submitFrom('127.0.0.11', reported);

    const reporter = await newPage();
    try {
      await openNewest(reporter, reported);
      await openActions(reporter, reported);
      await visible(
        reporter.getByRole('button', { name: 'Report as offensive', exact: true }),
      ).click();
      // Gone from this user's grid at once; the server has it as one report, below the three.
      await tile(reporter, reported).waitFor({ state: 'detached' });
      await visible(
        reporter.getByText('Reported. The shape is hidden for you.', { exact: true }),
      ).waitFor();
      assert.ok((await newestShapes()).includes(reported), 'one report hides it for no one else');

      // Kept on the phone: the app started again hides it too.
      await openNewest(reporter, other);
      assert.equal(await tile(reporter, reported).count(), 0, 'still hidden after a reload');

      await reportFrom('127.0.0.21', reported);
      await reportFrom('127.0.0.22', reported);
      assert.ok(!(await newestShapes()).includes(reported), 'three reports hide it for everyone');
      const fresh = await newPage();
      try {
        await openNewest(fresh, other);
        assert.equal(await tile(fresh, reported).count(), 0, 'a fresh user does not see it');
      } finally {
        await fresh.close();
      }

      const listed = await moderate('list');
      assert.match(listed, new RegExp(`${reported}\\s+held`));
      await moderate('restore', reported);
      assert.ok((await newestShapes()).includes(reported), 'restored for everyone');
      const later = await newPage();
      try {
        await openNewest(later, reported);
      } finally {
        await later.close();
      }
      // Its reporter chose not to see it, and still does not.
      await openNewest(reporter, other);
      assert.equal(await tile(reporter, reported).count(), 0);
      assert.match(await moderate('audit'), /e2e\s+restore\s+/);
    } finally {
      await reporter.close();
    }
  });

  it('hides every shape of a blocked sender, and a shape reported from its preview', async () => {
    // Sender A's two shapes, beside the other sender's one (the test above).
    for (const s of fromA) await submitFrom('127.0.0.12', s);

    const page = await newPage();
    try {
      await openNewest(page, fromA[0] ?? '');
      await openActions(page, fromA[1] ?? '');
      await visible(
        page.getByRole('button', { name: "Hide this sender's shapes", exact: true }),
      ).click();
      for (const s of fromA) await tile(page, s).waitFor({ state: 'detached' });
      await visible(tile(page, other)).waitFor();

      // The same from the shape opened on the snake page.
      await visible(tile(page, other)).click();
      await visible(page.locator('iframe[title="Snake shape"]')).waitFor();
      await visible(
        page.getByRole('button', { name: 'Report or hide this shape', exact: true }),
      ).click();
      await visible(page.getByRole('button', { name: 'Report as spam', exact: true })).click();
      await visible(page.getByText('Snake Gallery', { exact: true })).waitFor();
      await tile(page, other).waitFor({ state: 'detached' });

      // Settings bring them all back.
      await page.goto(`${appUrl()}/setting`);
      await visible(
        page.getByRole('button', { name: 'Show hidden shapes again', exact: true }),
      ).click();
      await visible(
        page.getByText('The gallery shows every shape again.', { exact: true }),
      ).waitFor();
      await openNewest(page, other);
      for (const s of fromA) await visible(tile(page, s)).waitFor();
    } finally {
      await page.close();
    }
  });
});
