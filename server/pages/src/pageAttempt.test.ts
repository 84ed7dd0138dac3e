import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { askAttempt, keyFromSearch, readAttempt, solveMessage } from './pageAttempt.ts';

describe('keyFromSearch', () => {
  const cases: [search: string, key: string | undefined][] = [
    ['?key=ClassicCube333', 'ClassicCube333'],
    ['?foo=1&key=Pocket_Cube-2', 'Pocket_Cube-2'],
    ['', undefined],
    ['?key=', undefined],
    ['?key=a%26b', undefined],
    ['?key=../x', undefined],
    [`?key=${'x'.repeat(65)}`, undefined],
  ];
  for (const [search, key] of cases) {
    it(`reads ${JSON.stringify(search)} as ${String(key)}`, () => {
      assert.equal(keyFromSearch(search), key);
    });
  }
});

describe('readAttempt', () => {
  const good = { attempt: 'abc', scramble: "R U R'" };
  const bad: unknown[] = [
    null,
    'abc',
    [],
    { scramble: "R U R'" },
    { attempt: '', scramble: 'R' },
    { attempt: 7, scramble: 'R' },
    { attempt: 'abc', scramble: '  ' },
    { attempt: 'abc', scramble: ['R'] },
    { error: 'No scramble is ready; try again' },
  ];
  it('takes a token and a scramble', () => {
    assert.deepEqual(readAttempt({ ...good, extra: 1 }), good);
  });
  for (const body of bad) {
    it(`takes nothing from ${JSON.stringify(body)}`, () => {
      assert.equal(readAttempt(body), undefined);
    });
  }
});

describe('askAttempt', () => {
  const answering =
    (status: number, body: unknown): typeof fetch =>
    (url) => {
      assert.equal(url, '/api/attempt?key=ClassicCube333');
      return Promise.resolve(new Response(JSON.stringify(body), { status }));
    };
  const cases: [name: string, fetcher: typeof fetch, expected: unknown][] = [
    [
      'an attempt',
      answering(200, { attempt: 't', scramble: 'R' }),
      { attempt: 't', scramble: 'R' },
    ],
    ['a refusal', answering(503, { attempt: 't', scramble: 'R' }), undefined],
    ['a reply of another form', answering(200, { top: [] }), undefined],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
    [
      'a body that is not JSON',
      () => Promise.resolve(new Response('<html>', { status: 200 })),
      undefined,
    ],
  ];
  for (const [name, fetcher, expected] of cases) {
    it(`gives ${expected ? 'the attempt' : 'nothing'} for ${name}`, async () => {
      assert.deepEqual(await askAttempt('ClassicCube333', fetcher), expected);
    });
  }
});

describe('solveMessage', () => {
  it('sends the time alone without an attempt, and the turns beside it with one', () => {
    const turns: [string, number][] = [
      ['R', 0],
      ["U'", 412],
    ];
    assert.equal(solveMessage(412, undefined, turns), '{"time":412}');
    assert.deepEqual(JSON.parse(solveMessage(412, 'tok', turns)), {
      time: 412,
      attempt: 'tok',
      moves: turns,
    });
  });
});
