import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { DatabaseInUseError, largestStorableScore, openSqliteStore } from './sqliteStore.ts';
import type { Store } from './store.ts';

const root = mkdtempSync(join(tmpdir(), 'gyrello-store-'));
after(() => {
  rmSync(root, { recursive: true, force: true });
});

let opened = 0;
const openStore = (): { store: Store; dbPath: string; pictureDir: string } => {
  opened += 1;
  const dbPath = join(root, `store-${String(opened)}.db`);
  const pictureDir = join(root, `pictures-${String(opened)}`);
  return { store: openSqliteStore({ dbPath, pictureDir }), dbPath, pictureDir };
};

/** A deterministic source, so a failing case can be replayed. */
const seeded = (seed: number): (() => number) => {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
};

const shape = (digit: string, c1 = '#112233', c2 = '#aabbcc') => ({ s: digit.repeat(23), c1, c2 });
const picture = Buffer.from('not checked by the store');

describe('ranks', () => {
  it('counts the stored times below any time exactly, for small, huge and tied times', () => {
    const { store } = openStore();
    const random = seeded(7);
    const edges = [
      1,
      15,
      16,
      17,
      255,
      256,
      257,
      4095,
      4096,
      65535,
      65536,
      1048575,
      1048576,
      16777215,
      16777216,
      largestStorableScore,
    ];
    const scores = [
      ...edges,
      ...edges,
      ...Array.from({ length: 3000 }, () => 1 + Math.floor(random() * 200_000)),
      ...Array.from({ length: 200 }, () => Math.floor(random() * largestStorableScore)),
    ];
    store.addScores('cube', scores.slice(0, 1000));
    // Read once between the batches, so the later ones go into a board already in memory.
    assert.equal(
      store.rankOf('cube', 50_000).below,
      scores.slice(0, 1000).filter((s) => s < 50_000).length,
    );
    store.addScores('cube', scores.slice(1000, 2000));
    for (const score of scores.slice(2000)) store.addScores('cube', [score]);
    store.addScores('other', [1, 2, 3, 100_000]);
    const probes = [
      0,
      ...edges,
      ...edges.map((e) => e + 1),
      ...edges.map((e) => e - 1),
      ...scores.slice(0, 300),
    ].filter((p) => p >= 0 && p <= largestStorableScore);
    for (const probe of probes) {
      const below = scores.filter((s) => s < probe).length;
      assert.deepEqual(
        store.rankOf('cube', probe),
        { below, stored: scores.includes(probe) },
        `rank of ${String(probe)}`,
      );
    }
    store.close();
  });

  it('lists the fastest times first, for one puzzle only', () => {
    const { store } = openStore();
    store.addScores('cube', [500, 200, 900, 200, 100]);
    store.addScores('other', [1]);
    assert.deepEqual(store.topScores('cube', 3), [100, 200, 200]);
    assert.deepEqual(store.topScores('cube', 10), [100, 200, 200, 500, 900]);
    assert.deepEqual(store.topScores('nobody', 10), []);
    store.close();
  });

  it('keeps none of a batch that holds an unstorable time', () => {
    const { store } = openStore();
    store.addScores('cube', [10]);
    assert.deepEqual(store.topScores('cube', 10), [10]);
    for (const bad of [-1, 1.5, largestStorableScore + 1, Number.NaN]) {
      assert.throws(() => {
        store.addScores('cube', [10, bad]);
      }, RangeError);
    }
    assert.deepEqual(store.topScores('cube', 10), [10]);
    assert.deepEqual(store.rankOf('cube', 11), { below: 1, stored: false });
    store.close();
  });

  it('keeps the file to itself while open, so nobody else can change its times', () => {
    const { store, dbPath, pictureDir } = openStore();
    assert.throws(() => openSqliteStore({ dbPath, pictureDir }), DatabaseInUseError);
    store.close();
    openSqliteStore({ dbPath, pictureDir }).close();
  });

  it('finds its times again after being closed and opened on the same file', () => {
    const { store, dbPath, pictureDir } = openStore();
    store.addScores('cube', [300, 100]);
    store.saveShape(shape('1'), picture);
    store.close();
    const again = openSqliteStore({ dbPath, pictureDir });
    assert.deepEqual(again.topScores('cube', 10), [100, 300]);
    assert.deepEqual(again.rankOf('cube', 300), { below: 1, stored: true });
    assert.deepEqual(again.findShape('1'.repeat(23)), shape('1'));
    again.close();
  });
});

describe('submissions', () => {
  it('keeps the times of an id once, with the first answer, over a restart', () => {
    const { store, dbPath, pictureDir } = openStore();
    assert.equal(store.addScoresOnce({ id: 'a', answer: '{"n":1}' }, 'cube', [300]), '{"n":1}');
    assert.equal(store.addScoresOnce({ id: 'a', answer: '{"n":2}' }, 'cube', [300]), '{"n":1}');
    assert.equal(
      store.addScoresOnce({ id: 'b', answer: '{"n":3}' }, 'cube', [100, 200]),
      '{"n":3}',
    );
    assert.deepEqual(store.topScores('cube', 10), [100, 200, 300]);
    store.close();
    const again = openSqliteStore({ dbPath, pictureDir });
    assert.equal(again.addScoresOnce({ id: 'a', answer: '{"n":4}' }, 'cube', [300]), '{"n":1}');
    assert.deepEqual(again.topScores('cube', 10), [100, 200, 300]);
    again.close();
  });

  it('stores neither the id nor the times of a submission that fails', () => {
    const { store } = openStore();
    assert.throws(() => store.addScoresOnce({ id: 'a', answer: '1' }, 'cube', [5, -1]), RangeError);
    assert.equal(store.addScoresOnce({ id: 'a', answer: '2' }, 'cube', [5]), '2');
    assert.deepEqual(store.topScores('cube', 10), [5]);
    store.close();
  });
});

describe('shapes', () => {
  it('orders the gallery by newest, and by submissions then newest', () => {
    const { store } = openStore();
    store.saveShape(shape('0'), picture);
    store.saveShape(shape('1'), picture);
    store.saveShape(shape('2'), picture);
    store.saveShape(shape('0', '#000000'), picture);
    store.saveShape(shape('3'), picture);
    const order = (page: { shapes: { s: string }[] }): string[] =>
      page.shapes.map((x) => x.s.charAt(0));
    assert.deepEqual(order(store.galleryPage('new', 0, 10)), ['3', '0', '2', '1']);
    assert.deepEqual(order(store.galleryPage('popular', 0, 10)), ['0', '3', '2', '1']);
    assert.deepEqual(
      store.findShape('0'.repeat(23)),
      shape('0', '#000000'),
      'takes the colours of the latest submission',
    );
    store.close();
  });

  it('pages through the gallery and marks the last page complete', () => {
    const { store } = openStore();
    for (const digit of ['0', '1', '2', '3']) store.saveShape(shape(digit), picture);
    assert.deepEqual(
      [0, 2, 3, 4, 9].map((skip) => {
        const page = store.galleryPage('new', skip, 2);
        return [page.shapes.length, page.complete];
      }),
      [
        [2, false],
        [2, true],
        [1, true],
        [0, true],
        [0, true],
      ],
    );
    store.close();
  });

  it('writes pictures only into its picture folder, and refuses names that are not shapes', () => {
    const { store, pictureDir } = openStore();
    store.saveShape(shape('2'), picture);
    assert.deepEqual(readdirSync(pictureDir), [`${'2'.repeat(23)}.png`]);
    assert.deepEqual(store.readPicture('2'.repeat(23)), picture);
    assert.equal(store.readPicture('3'.repeat(23)), undefined);
    for (const s of ['../x', `../${'1'.repeat(20)}`, '1'.repeat(22), '4'.repeat(23)]) {
      assert.throws(() => {
        store.saveShape({ s, c1: '#000000', c2: '#000000' }, picture);
      }, RangeError);
      assert.throws(() => store.readPicture(s), RangeError);
    }
    assert.deepEqual(readdirSync(pictureDir), [`${'2'.repeat(23)}.png`]);
    assert.equal(store.galleryPage('new', 0, 10).shapes.length, 1);
    store.close();
  });
});

describe('attempts', () => {
  const attempt = (token: string, issuedAt: number) => ({
    token,
    puzzle: 'ClassicCube333',
    scramble: "R U R' U'",
    issuedAt,
  });

  it('gives an attempt to its first taker only, also after the file is opened again', () => {
    const { store, dbPath, pictureDir } = openStore();
    store.addAttempt(attempt('a'.repeat(22), 1000));
    store.addAttempt(attempt('b'.repeat(22), 2000));
    assert.deepEqual(store.takeAttempt('a'.repeat(22)), {
      outcome: 'taken',
      attempt: attempt('a'.repeat(22), 1000),
    });
    assert.deepEqual(store.takeAttempt('a'.repeat(22)), { outcome: 'used' });
    assert.deepEqual(store.takeAttempt('c'.repeat(22)), { outcome: 'unknown' });
    store.close();
    const again = openSqliteStore({ dbPath, pictureDir });
    assert.deepEqual(again.takeAttempt('a'.repeat(22)), { outcome: 'used' });
    assert.equal(again.takeAttempt('b'.repeat(22)).outcome, 'taken');
    again.close();
  });

  it('forgets the attempts issued before a time, used or not', () => {
    const { store } = openStore();
    for (const [token, issuedAt] of [
      ['old-used', 100],
      ['old', 200],
      ['new', 300],
    ] as const)
      store.addAttempt(attempt(token, issuedAt));
    store.takeAttempt('old-used');
    store.forgetAttempts(300);
    assert.deepEqual(
      ['old-used', 'old', 'new'].map((token) => store.takeAttempt(token).outcome),
      ['unknown', 'unknown', 'taken'],
    );
    store.close();
  });
});
