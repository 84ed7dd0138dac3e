import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { defaultShape, readSnakeQuery, saveShapeMessage } from './snakeQuery.ts';

const folded = '0022' + '0'.repeat(19);
const note = 'That shape could not be read, so here is the straight snake.';

describe('readSnakeQuery', () => {
  const cases: { name: string; search: string; expected: ReturnType<typeof readSnakeQuery> }[] = [
    { name: 'no query', search: '', expected: defaultShape },
    { name: 'unrelated keys', search: '?utm=1', expected: defaultShape },
    {
      name: 'the preview query, colours percent-encoded',
      search: `?s=${folded}&c1=%23FF8800&c2=%2300aa11`,
      expected: { sequence: folded, color1: '#FF8800', color2: '#00aa11' },
    },
    {
      name: 'a shape without colours',
      search: `?s=${folded}`,
      expected: { ...defaultShape, sequence: folded },
    },
    {
      name: 'a sequence one joint short',
      search: `?s=${folded.slice(1)}&c1=%23ff8800&c2=%2300aa11`,
      expected: { ...defaultShape, note },
    },
    {
      name: 'a sequence with a position past 3',
      search: `?s=4${folded.slice(1)}&c1=%23ff8800&c2=%2300aa11`,
      expected: { ...defaultShape, note },
    },
    {
      // An unencoded "#" starts the fragment, so the colour arrives empty.
      name: 'a colour whose "#" was not encoded',
      search: `?s=${folded}&c1=`,
      expected: { ...defaultShape, note },
    },
    {
      name: 'a colour name',
      search: `?s=${folded}&c1=red&c2=%23ffffff`,
      expected: { ...defaultShape, note },
    },
    {
      name: 'markup in a colour',
      search: `?s=${folded}&c1=%23fff%22%3E%3Cscript%3E&c2=%23ffffff`,
      expected: { ...defaultShape, note },
    },
    {
      name: 'an empty sequence',
      search: '?s=&c1=%23ff8800&c2=%2300aa11',
      expected: { ...defaultShape, note },
    },
  ];
  for (const { name, search, expected } of cases) {
    it(`reads ${name}`, () => {
      assert.deepEqual(readSnakeQuery(search), expected);
    });
  }
});

describe('saveShapeMessage', () => {
  it('puts the six fields in the order the app reads them', () => {
    const text = saveShapeMessage(
      { sequence: folded, color1: '#ff8800', color2: '#00aa11' },
      'data:image/png;base64,AAAA',
      '',
    );
    assert.deepEqual(text.split('|'), [
      'action:saveShape',
      folded,
      '#ff8800',
      '#00aa11',
      'data:image/png;base64,AAAA',
      '',
    ]);
  });
});
