// The web app and its pages as a screen reader and a small phone meet them: a solve found and
// played by role and name alone; every screen, 320 wide, without a critical or serious axe finding
// and without a text cut off; the two pages on their own likewise.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Alg, Move } from 'cubing/alg';
import type { Frame, Locator, Page } from 'playwright-core';

import { appUrl, serverUrl, setUpBrowser, visible } from './harness.ts';
import { axeProblems, cutTexts, type Allowance } from './screenProblems.ts';

const newPage = setUpBrowser();

// The narrowest phone the app is drawn for.
const small = { width: 320, height: 640 };

// Findings caused only by a colour or size that the app's design fixes, each on one element.
const allowed: readonly Allowance[] = [];

// Texts that the design itself cuts short; assistive tech still gets them whole.
const allowedCuts = [
  {
    text: /^cut at its end: Professor's Cube 5x5x5$/,
    reason: 'a catalogue caption is one line, cut with an ellipsis; its tile is named in full',
  },
];

async function smallPage(): Promise<Page> {
  const page = await newPage();
  await page.setViewportSize(small);
  return page;
}

/** Checks the screen in view; collects what is wrong rather than stopping at the first screen. */
function screenChecker(page: Page) {
  const problems: string[] = [];
  const used = new Set<object>();
  return {
    async check(screen: string) {
      for (const problem of await axeProblems(page, allowed, used)) {
        problems.push(`${screen}: ${problem}`);
      }
      for (const cut of await cutTexts(page)) {
        const allowance = allowedCuts.find(({ text }) => text.test(cut));
        if (allowance) used.add(allowance);
        else problems.push(`${screen}: ${cut}`);
      }
    },
    done() {
      assert.deepEqual(problems, []);
      return used;
    },
  };
}

/** The frame of the page the screen in view shows (the screens below keep theirs, hidden). */
async function pageInView(page: Page, title: string): Promise<Frame> {
  const element = await visible(page.locator(`iframe[title="${title}"]`)).elementHandle();
  const frame = await element.contentFrame();
  assert.ok(frame, `a page titled ${title}`);
  return frame;
}

/** Undoes the scramble the page shows, from the keyboard, as its key list says. */
async function solveFromKeyboard(page: Page, scrambleBox: Locator): Promise<void> {
  const scramble = await scrambleBox.innerText();
  assert.ok(scramble.trim(), 'the page shows its scramble');
  await scrambleBox.focus();
  for (const node of new Alg(scramble).invert().childAlgNodes()) {
    const move = node.as(Move);
    assert.ok(move, `not a plain turn: ${node.toString()}`);
    const key = `${move.amount < 0 ? 'Shift+' : ''}Key${move.quantum.toString()}`;
    for (let i = 0; i < Math.abs(move.amount); i++) await page.keyboard.press(key);
  }
}

describe('accessibility', () => {
  it('walks a solve by role and name: tile, Play, the puzzle solved, the time announced', async () => {
    const page = await smallPage();
    try {
      await page.goto(appUrl());
      await visible(page.getByRole('button', { name: 'Classic Cube 3x3x3', exact: true })).click();
      await visible(page.getByRole('heading', { name: 'Classic Cube 3x3x3' })).waitFor();
      await visible(page.getByRole('button', { name: 'Play', exact: true })).click();

      const puzzle = page.frameLocator('iframe[title="Classic Cube 3x3x3"]');
      await puzzle
        .getByRole('status')
        .filter({ hasText: /^Scrambled/ })
        .waitFor({ timeout: 60_000 });
      await solveFromKeyboard(page, puzzle.getByRole('region', { name: 'Scramble' }));
      // Hidden as soon as it is there: the completion screen covers the page at once.
      const solved = puzzle
        .getByRole('status', { includeHidden: true })
        .filter({ hasText: /^Solved in / });
      await solved.waitFor({ state: 'attached', timeout: 10_000 });
      const pageTime = /\d\d:\d\d:\d\d/.exec((await solved.textContent()) ?? '')?.[0];
      assert.ok(pageTime, 'the page says the time in the app’s form');

      const announced = visible(page.getByRole('status').filter({ hasText: 'Your time' }));
      await announced.waitFor();
      // What a screen reader gets of the region: its texts, the hand icons left out.
      const heard = (await announced.ariaSnapshot()).replace(/\s+/g, ' ');
      assert.match(heard, new RegExp(`Your time ${pageTime}`), heard);
    } finally {
      await page.close();
    }
  });

  it('finds nothing critical or serious and nothing cut off on any screen, 320 wide', async () => {
    const page = await smallPage();
    const checker = screenChecker(page);
    try {
      await page.goto(appUrl());
      const tile = visible(page.getByRole('button', { name: 'Master Cube 4x4x4', exact: true }));
      await tile.waitFor();
      await checker.check('catalogue, Basic');
      await visible(page.getByRole('tab', { name: 'Signature', exact: true })).click();
      await visible(page.getByRole('button', { name: /^Signature Speed Cube/ })).waitFor();
      await checker.check('catalogue, Signature');
      await visible(page.getByRole('tab', { name: 'Basic', exact: true })).click();

      await tile.click();
      await visible(page.getByRole('button', { name: 'Play', exact: true })).click();
      const puzzle = await pageInView(page, 'Master Cube 4x4x4');
      await puzzle.locator('body[data-state="ready"]').waitFor({ timeout: 60_000 });
      await checker.check('simulator with its page');

      await puzzle.evaluate(() => {
        window.parent.postMessage(JSON.stringify({ time: 3_723_456 }), '*');
      });
      await visible(page.getByRole('status').filter({ hasText: '01h:02:03:45' })).waitFor();
      await checker.check('completion');

      await visible(page.getByRole('button', { name: 'Explore your rank', exact: true })).click();
      await visible(page.getByText(/^You are rank #\d/)).waitFor();
      await checker.check('detail, Ranking');
      await rowHalvesMeetTheMiddle(visible(page.locator('[aria-label^="#1: "]')));
      await visible(page.getByRole('tab', { name: 'History', exact: true })).click();
      await visible(page.getByLabel('Solves: 1', { exact: true })).waitFor();
      await checker.check('detail, History');

      await page.goto(appUrl());
      await visible(page.getByRole('tab', { name: 'Leaderboard', exact: true })).click();
      await visible(page.getByRole('button', { name: 'Master Cube Ranked' })).waitFor();
      await checker.check('leaderboard');
      await visible(page.getByRole('button', { name: 'Close', exact: true })).click();
      await visible(page.getByRole('tab', { name: 'Settings', exact: true })).click();
      await visible(page.getByRole('button', { name: 'Feedback', exact: true })).waitFor();
      await checker.check('settings');
      await visible(page.getByRole('button', { name: 'Close', exact: true })).click();
      await visible(page.getByRole('tab', { name: 'Games++', exact: true })).click();
      await visible(page.getByRole('heading', { name: 'Our Apps & Games' })).waitFor();
      await page.getByRole('progressbar').filter({ visible: true }).waitFor({ state: 'detached' });
      await checker.check('apps and games');

      await page.goto(appUrl());
      await visible(page.getByRole('button', { name: 'Vandru Snake 24', exact: true })).click();
      await checker.check('introduction');
      await visible(page.getByRole('button', { name: 'Play', exact: true })).click();
      const snake = await pageInView(page, 'Snake');
      await snake.locator('body[data-state="ready"]').waitFor({ timeout: 30_000 });
      await checker.check('snake simulator with its page');

      // A shape of this test's own, so the server takes it whichever other tests ran first.
      for (let i = 0; i < 5; i++) await snake.getByRole('button', { name: 'Next joint' }).click();
      for (let i = 0; i < 3; i++) {
        await snake.getByRole('button', { name: 'Turn the joint', exact: true }).click();
      }
      await snake.getByText('This shape can be built.', { exact: true }).waitFor();
      await snake.getByRole('button', { name: 'Save', exact: true }).click();
      await visible(page.getByRole('heading', { name: 'Submit Shape' })).waitFor();
      await checker.check('submission, before');
      await visible(page.getByRole('button', { name: 'Submit', exact: true })).click();
      await visible(page.getByRole('status').filter({ hasText: 'Submited!' })).waitFor();
      await checker.check('submission, after');

      await visible(page.getByRole('button', { name: 'Gallery', exact: true })).click();
      await visible(page.getByRole('heading', { name: 'Snake Gallery' })).waitFor();
      const first = visible(page.getByRole('button', { name: 'Open shape 1 on the snake' }));
      await first.waitFor();
      await checker.check('gallery');
      await labelsInLine(page, ['Popular', 'New']);
      await first.click();
      const preview = await pageInView(page, 'Snake shape');
      await preview.locator('body[data-state="ready"]').waitFor({ timeout: 30_000 });
      await checker.check('preview');

      const used = checker.done();
      assert.deepEqual(
        [...allowed, ...allowedCuts]
          .filter((allowance) => !used.has(allowance))
          .map(({ reason }) => reason),
        [],
        'every allowance is still needed',
      );
    } finally {
      await page.close();
    }
  });

  // A page named in its address takes that name, as the catalogue lists it. The megaminx's long
  // scramble scrolls in its box, which shows so until its end is in view.
  const pages = [
    {
      name: 'the puzzle page',
      path: '/play/3x3x3/?name=Classic+Cube+3x3x3',
      heading: 'Classic Cube 3x3x3',
      scrolls: false,
    },
    { name: 'the megaminx page', path: '/play/megaminx/', heading: 'Megaminx', scrolls: true },
    { name: 'the snake page', path: '/snake/', heading: 'Snake', scrolls: false },
  ];
  for (const { name, path, heading, scrolls } of pages) {
    it(`finds nothing critical or serious and nothing cut off on ${name}, 320 wide`, async () => {
      const page = await smallPage();
      const checker = screenChecker(page);
      try {
        await page.goto(`${serverUrl()}${path}`);
        await page.locator('body[data-state="ready"]').waitFor({ timeout: 60_000 });
        await checker.check(name);
        checker.done();
        await page.getByRole('heading', { name: heading, exact: true }).waitFor();
        assert.equal(await page.title(), heading);
        if (path.startsWith('/play/')) {
          const scramble = page.getByRole('region', { name: 'Scramble' });
          assert.equal(await scramble.getAttribute('data-more'), String(scrolls));
          await scramble.evaluate((box) => {
            box.scrollTop = box.scrollHeight;
          });
          await page.locator('#scramble[data-more="false"]').waitFor();
        }
      } finally {
        await page.close();
      }
    });
  }
});

/** A ranking row's place text ends 50 before the row's middle, and its time starts at the middle. */
async function rowHalvesMeetTheMiddle(row: Locator): Promise<void> {
  const edges = await row.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const [place, time] = [...element.querySelectorAll('[dir]')].map((text) =>
      text.getBoundingClientRect(),
    );
    return {
      middle: box.left + box.width / 2,
      placeEnds: place?.right ?? Number.NaN,
      timeStarts: time?.left ?? Number.NaN,
    };
  });
  assert.ok(Math.abs(edges.placeEnds - (edges.middle - 50)) < 1, JSON.stringify(edges));
  assert.ok(Math.abs(edges.timeStarts - edges.middle) < 1, JSON.stringify(edges));
}

/** The tabs' label texts stand on one line: no label's letters sit lower than the others'. */
async function labelsInLine(page: Page, names: string[]): Promise<void> {
  const tops: number[] = [];
  for (const name of names) {
    const tab = visible(page.getByRole('tab', { name, exact: true }));
    const label = tab.getByText(name, { exact: false });
    tops.push(
      await label.evaluate((element) => {
        // The label's own letters, not an icon drawn in the same line.
        const text = [...element.childNodes].find((node) => node.nodeType === Node.TEXT_NODE);
        const letters = document.createRange();
        letters.selectNodeContents(text ?? element);
        return letters.getBoundingClientRect().top;
      }),
    );
  }
  const [first = 0] = tops;
  assert.ok(
    tops.every((top) => Math.abs(top - first) < 1),
    `label tops: ${JSON.stringify(tops)}`,
  );
}
