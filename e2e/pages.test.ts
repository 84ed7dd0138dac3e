// The puzzle and snake pages on their own in Chromium, as the app's web view and frame load them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Alg, Move } from 'cubing/alg';
import type { Page } from 'playwright-core';

import { appUrl, serverUrl, setUpBrowser } from './harness.ts';

const newPage = setUpBrowser();

/** What the server's Content-Security-Policy refused on the page, its frames and its workers. */
const refusals = new WeakMap<Page, string[]>();

async function watchedPage(): Promise<Page> {
  const page = await newPage();
  const refused: string[] = [];
  refusals.set(page, refused);
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return page;
}

const assertNothingRefused = (page: Page): void => {
  assert.deepEqual(refusals.get(page), [], 'the security policy refused part of the page');
};

// Stands in for the phone's web view: the page finds the bridge and posts to it.
async function openAsPhone(path: string): Promise<Page> {
  const page = await watchedPage();
  // Given as text: the test's compiler would rename or wrap a function handed over as code.
  await page.addInitScript(
    'window.sent = []; window.ReactNativeWebView = { postMessage: (text) => window.sent.push(text) };',
  );
  await page.goto(`${serverUrl()}${path}`);
  return page;
}

const sentFrom = (page: Page) =>
  page.evaluate(() => (window as unknown as { sent: string[] }).sent);

describe('the puzzle page', () => {
  it('reports one solve time when the scramble is undone from the keyboard', async () => {
    const page = await openAsPhone('/play/3x3x3/');
    try {
      await page.locator('body[data-state="ready"]').waitFor({ timeout: 60_000 });
      const scramble = await page.locator('#scramble').textContent();
      assert.ok(scramble, 'the page shows its scramble');
      const undo = new Alg(scramble).invert();
      for (const node of undo.childAlgNodes()) {
        const move = node.as(Move);
        assert.ok(move, `not a plain turn: ${node.toString()}`);
        // The page's keys: the face's letter turns it clockwise, with Shift the other way.
        const key = `${move.amount < 0 ? 'Shift+' : ''}Key${move.quantum.toString()}`;
        for (let i = 0; i < Math.abs(move.amount); i++) await page.keyboard.press(key);
      }
      await page.locator('body[data-state="solved"]').waitFor({ timeout: 10_000 });
      // A turn after the solve must not report the same round again. The page answers a key in its
      // keydown listener; a listener added after it on the same target runs after it, so once its
      // marker is in, the page has done all it does for that key.
      await page.evaluate(() => {
        document.addEventListener('keydown', (event) => {
          (window as unknown as { sent: string[] }).sent.push(`marker ${event.code}`);
        });
      });
      await page.keyboard.press('KeyR');
      await page.waitForFunction(() =>
        (window as unknown as { sent: string[] }).sent.includes('marker KeyR'),
      );

      const [text, ...after] = await sentFrom(page);
      assert.deepEqual(
        after,
        ['marker KeyR'],
        `messages after the solve's: ${JSON.stringify(after)}`,
      );
      assert.ok(text);
      const message = JSON.parse(text) as { time: unknown };
      assert.deepEqual(Object.keys(message), ['time']);
      assert.ok(Number.isInteger(message.time) && Number(message.time) > 0, text);
      assert.match((await page.locator('#status').textContent()) ?? '', /^Solved in \d/);
      assertNothingRefused(page);
    } finally {
      await page.close();
    }
  });
});

type SnakeFrame = { page: Page; save: () => Promise<string[]> };

/**
 * A page of the app's own site, served as the app is (so the browser treats it as local), with the
 * app's scripts kept out and a frame of the server's `path` in its place.
 */
async function frameOn(page: Page, origin: string, path: string): Promise<void> {
  await page.route(`${origin}/_expo/**`, (route) => route.abort());
  await page.goto(`${origin}/frame-host`);
  await page.evaluate((src) => {
    document.body.innerHTML = `<iframe id="app" src="${src}" style="width:400px;height:760px;border:0"></iframe>`;
  }, `${serverUrl()}${path}`);
}

// The web app shows the snake page in a frame and takes messages only from that frame. The frame's
// parent is on the app's origin, the one origin the server lets frame its pages.
async function openSnakeInFrame(path: string): Promise<SnakeFrame> {
  const page = await watchedPage();
  await frameOn(page, appUrl(), path);
  await page.evaluate(() => {
    const frame = document.getElementById('app') as HTMLIFrameElement;
    const got: string[] = [];
    Object.assign(window, { got });
    window.addEventListener('message', (event) => {
      if (event.source === frame.contentWindow && typeof event.data === 'string')
        got.push(event.data);
    });
  });
  const snake = page.frameLocator('#app');
  await snake.locator('body[data-state="ready"]').waitFor({ timeout: 30_000 });
  const messages = () => page.evaluate(() => (window as unknown as { got: string[] }).got);
  return {
    page,
    save: async () => {
      const before = (await messages()).length;
      await snake.getByRole('button', { name: 'Save', exact: true }).click();
      await page.waitForFunction(
        (count) => (window as unknown as { got: string[] }).got.length > count,
        before,
      );
      const all = await messages();
      const last = all.at(-1);
      assert.ok(last);
      return last.split('|');
    },
  };
}

async function savedPicture(path: string): Promise<string> {
  const { page, save } = await openSnakeInFrame(path);
  try {
    return (await save())[4] ?? '';
  } finally {
    await page.close();
  }
}

const straight = '0'.repeat(23);
const pngPrefix = 'data:image/png;base64,';

describe('the snake page', () => {
  it('saves the straight snake with its colours, a picture and an empty verdict', async () => {
    const { page, save } = await openSnakeInFrame('/snake/');
    try {
      const fields = await save();
      assert.equal(fields.length, 6);
      const [action, s, c1, c2, image = '', verdict] = fields;
      assert.equal(action, 'action:saveShape');
      assert.equal(s, straight);
      assert.match(c1 ?? '', /^#[0-9a-f]{6}$/);
      assert.match(c2 ?? '', /^#[0-9a-f]{6}$/);
      assert.notEqual(c1, c2);
      assert.equal(verdict, '');
      assert.ok(image.startsWith(pngPrefix));
      assert.ok(image.length < 512 * 1024, `picture of ${String(image.length)} characters`);

      // The picture must decode, at the size the gallery shows, with the snake drawn on it.
      const picture = await page.evaluate(async (url) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const context = canvas.getContext('2d');
        if (!context) return { width: 0, height: 0, colours: 0 };
        context.drawImage(img, 0, 0);
        const pixels = context.getImageData(0, 0, img.width, img.height).data;
        const colours = new Set<number>();
        for (let i = 0; i < pixels.length; i += 4) {
          colours.add(
            ((pixels[i] ?? 0) << 16) | ((pixels[i + 1] ?? 0) << 8) | (pixels[i + 2] ?? 0),
          );
        }
        return { width: img.width, height: img.height, colours: colours.size };
      }, image);
      assert.equal(picture.width, 256);
      assert.equal(picture.height, 256);
      assert.ok(picture.colours > 20, `only ${String(picture.colours)} colours: nothing drawn`);
      assertNothingRefused(page);
    } finally {
      await page.close();
    }
  });

  it('gives a shape that runs into itself a verdict', async () => {
    const { page, save } = await openSnakeInFrame('/snake/');
    try {
      const snake = page.frameLocator('#app');
      // Four half turns in a row fold the first pieces into a tube that closes on itself.
      for (let joint = 0; joint < 4; joint++) {
        await snake.getByRole('button', { name: 'Turn the joint', exact: true }).click();
        await snake.getByRole('button', { name: 'Turn the joint', exact: true }).click();
        await snake.getByRole('button', { name: 'Next joint' }).click();
      }
      const [, s, , , , verdict] = await save();
      assert.equal(s, '2222' + '0'.repeat(19));
      assert.ok(verdict, 'a verdict for a shape that cannot be built');
      assert.match(verdict, /Pieces \d+ and \d+ would pass through each other/);
      assert.equal(await snake.locator('#verdict').textContent(), verdict);
    } finally {
      await page.close();
    }
  });

  it('shows the shape of a preview query and saves the same shape', async () => {
    // Pieces 2 and 6 share a cell as its two halves, and a later joint turns the tail aside.
    const s = '0022' + '0'.repeat(4) + '13' + '0'.repeat(13);
    const { page, save } = await openSnakeInFrame(`/snake/?s=${s}&c1=%23ff8800&c2=%2300aa11`);
    try {
      const [action, savedS, c1, c2, , verdict] = await save();
      assert.deepEqual(
        [action, savedS, c1, c2, verdict],
        ['action:saveShape', s, '#ff8800', '#00aa11', ''],
      );
    } finally {
      await page.close();
    }
  });

  const badQueries = [
    {
      why: 'a sequence that is too short',
      query: `?s=${'1'.repeat(22)}&c1=%23ff8800&c2=%2300aa11`,
    },
    { why: 'a colour that is no colour', query: `?s=${'1'.repeat(23)}&c1=red&c2=%2300aa11` },
    { why: 'an unencoded "#"', query: `?s=${'1'.repeat(23)}&c1=#ff8800&c2=#00aa11` },
  ];
  for (const { why, query } of badQueries) {
    it(`shows the straight snake and a note for ${why}`, async () => {
      const { page, save } = await openSnakeInFrame(`/snake/${query}`);
      try {
        const snake = page.frameLocator('#app');
        assert.notEqual(await snake.locator('#note').textContent(), '');
        const [, s, c1, c2] = await save();
        assert.equal(s, straight);
        assert.notEqual(c1, '#ff8800');
        assert.notEqual(c2, '#00aa11');
      } finally {
        await page.close();
      }
    });
  }

  it('cannot be framed by an origin other than the app', async () => {
    const page = await watchedPage();
    try {
      const refusal = page.waitForEvent('console', (message) =>
        /frame-ancestors/.test(message.text()),
      );
      // The app's own site under another name is another origin.
      await frameOn(page, appUrl().replace('localhost', '127.0.0.1'), '/snake/');
      await refusal;
      assert.equal(await page.frameLocator('#app').locator('body[data-state]').count(), 0);
    } finally {
      await page.close();
    }
  });

  it('asks the app for the gallery', async () => {
    const { page } = await openSnakeInFrame('/snake/');
    try {
      await page.frameLocator('#app').getByRole('button', { name: 'Gallery', exact: true }).click();
      await page.waitForFunction(() => (window as unknown as { got: string[] }).got.length > 0);
      assert.deepEqual(await page.evaluate(() => (window as unknown as { got: string[] }).got), [
        'action:openGallery',
      ]);
    } finally {
      await page.close();
    }
  });

  it('opens a submitted shape from the link the server gives back', async () => {
    const s = '1'.repeat(5) + '3' + '0'.repeat(17);
    const image = await savedPicture(`/snake/?s=${s}&c1=%23d32f2f&c2=%23f9a825`);
    const reply = await fetch(`${serverUrl()}/api/snake/submitShape`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        s,
        c1: '#d32f2f',
        c2: '#f9a825',
        image: image.slice(pngPrefix.length),
      }),
    });
    const body = (await reply.json()) as { statusText?: string; link?: string };
    assert.equal(body.statusText, 'OK', JSON.stringify(body));
    assert.ok(body.link);

    const shared = await openAsPhone(new URL(body.link).pathname);
    try {
      await shared.locator('body[data-state="ready"]').waitFor({ timeout: 30_000 });
      await shared.getByRole('button', { name: 'Save', exact: true }).click();
      const [message] = await sentFrom(shared);
      assert.deepEqual(message?.split('|').slice(0, 4), [
        'action:saveShape',
        s,
        '#d32f2f',
        '#f9a825',
      ]);
    } finally {
      await shared.close();
    }
  });
});
