/*
 * Checks the snake's geometry from digit text to verdict: which texts parse, where a digit sends
 * the pieces after it, and which shapes clash. Expected shapes are written as cells on the unit
 * grid. Tests that look at pieces get them through piecesFor, while the verdict table starts from
 * the text itself. A sequence needs 23 digits, so most cases write the joints that matter and fill
 * the others with zeros.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  findCollision,
  halfOf,
  parseSequence,
  piecesOf,
  shapeVerdict,
  straightSequence,
  type Vec3,
} from './snakeGeometry.ts';

const zeros = (count: number) => '0'.repeat(count);

/**
 * A mistyped sequence in a test fails here with its own text, and the assertion also narrows away
 * undefined before piecesOf is called.
 */
function piecesFor(sequence: string) {
  const positions = parseSequence(sequence);
  assert.ok(positions, `not a sequence: ${sequence}`);
  return piecesOf(positions);
}

describe('parseSequence', () => {
  const cases: { name: string; text: string; valid: boolean }[] = [
    { name: 'the straight snake', text: straightSequence, valid: true },
    { name: 'every position', text: '0123'.repeat(5) + '012', valid: true },
    { name: 'one joint short', text: zeros(22), valid: false },
    { name: 'one joint too many', text: zeros(24), valid: false },
    { name: 'a position past 3', text: zeros(22) + '4', valid: false },
    { name: 'a trailing newline', text: straightSequence + '\n', valid: false },
    { name: 'letters', text: 'a'.repeat(23), valid: false },
    { name: 'the empty text', text: '', valid: false },
  ];
  // Only acceptance is checked here; what the digits mean is tested through piecesOf. The newline
  // case holds because $ without the m flag matches only at the very end of the text.
  for (const { name, text, valid } of cases) {
    it(`${valid ? 'accepts' : 'rejects'} ${name}`, () => {
      assert.equal(parseSequence(text) !== undefined, valid);
    });
  }
});

describe('piecesOf', () => {
  const cases: { name: string; sequence: string; cells: Vec3[] }[] = [
    {
      // A flat diagonal strip: each pair of pieces steps one cell along x and y.
      name: 'straight',
      sequence: straightSequence,
      cells: [
        [0, 0, 0],
        [0, 1, 0],
        [1, 1, 0],
        [1, 2, 0],
        [2, 2, 0],
        [2, 3, 0],
      ],
    },
    {
      // A quarter turn at the first joint sends the rest of the strip down into the y-z plane.
      name: 'first joint a quarter turn',
      sequence: '1' + zeros(22),
      cells: [
        [0, 0, 0],
        [0, 1, 0],
        [0, 1, -1],
        [0, 2, -1],
        [0, 2, -2],
      ],
    },
    {
      // Three quarter turns the other way mirror it up into +z.
      name: 'first joint three quarter turns',
      sequence: '3' + zeros(22),
      cells: [
        [0, 0, 0],
        [0, 1, 0],
        [0, 1, 1],
        [0, 2, 1],
        [0, 2, 2],
      ],
    },
    {
      // Half turns fold each piece round the same edge: four pieces make a square tube.
      name: 'first three joints a half turn',
      sequence: '222' + zeros(20),
      cells: [
        [0, 0, 0],
        [0, 1, 0],
        [-1, 1, 0],
        [-1, 0, 0],
        [0, 0, 0],
      ],
    },
  ];
  for (const { name, sequence, cells } of cases) {
    it(`places the pieces of ${name}`, () => {
      const pieces = piecesFor(sequence);
      // 23 joints link 24 pieces. The table lists just the leading cells, so the full length is
      // checked apart from them.
      assert.equal(pieces.length, 24);
      assert.deepEqual(
        pieces.slice(0, cells.length).map((piece) => piece.cell),
        cells,
      );
    });
  }

  // The sequence mixes all four positions, so the rules between neighbours are tried for each kind
  // of turn. The loop starts at 1 because the first piece has no predecessor.
  it('joins each piece to the next through a shared face', () => {
    const pieces = piecesFor('0123'.repeat(5) + '321');
    for (let i = 1; i < pieces.length; i++) {
      const before = pieces[i - 1];
      const after = pieces[i];
      assert.ok(before && after);
      assert.deepEqual(
        after.cell.map((value, axis) => value - (before.cell[axis] ?? 0)),
        before.exit,
      );
      // Strict deepEqual tells -0 from 0, so the expected normal is written as 0 - value; a plain
      // minus sign would give -0 for the zero axes and fail.
      assert.deepEqual(
        after.entry,
        before.exit.map((value) => 0 - value),
      );
      // The two square faces of a piece always meet at a right angle.
      assert.equal(
        after.entry.reduce((sum, value, axis) => sum + value * (after.exit[axis] ?? 0), 0),
        0,
      );
    }
  });

  // Traced: the second piece enters cell 0,1,0 from -y and leaves by +x, giving half 1,-1,0. The
  // two half turns lead the snake back, and the sixth piece enters the same cell from +y and
  // leaves by -x, giving -1,1,0, the exact opposite.
  it('fills the two opposite halves of a cell when the snake folds back beside itself', () => {
    const pieces = piecesFor('0022' + zeros(19));
    const [second, sixth] = [pieces[1], pieces[5]];
    assert.ok(second && sixth);
    assert.deepEqual(second.cell, sixth.cell);
    assert.deepEqual(halfOf(second), [1, -1, 0]);
    assert.deepEqual(halfOf(sixth), [-1, 1, 0]);
  });
});

describe('verdict', () => {
  const cases: { name: string; sequence: string; verdict: string }[] = [
    { name: 'the straight snake', sequence: straightSequence, verdict: '' },
    { name: 'a single quarter turn', sequence: zeros(11) + '1' + zeros(11), verdict: '' },
    {
      name: 'two pieces sharing one cell as opposite halves',
      sequence: '0022' + zeros(19),
      verdict: '',
    },
    {
      name: 'a square tube that runs on into its own first cell',
      sequence: '222' + zeros(20),
      verdict: 'Pieces 1 and 5 would pass through each other',
    },
    {
      name: 'a tube closed with a fourth half turn, the same half twice',
      sequence: '2222' + zeros(19),
      verdict: 'Pieces 1 and 5 would pass through each other',
    },
    {
      // The folded pieces come round onto the piece before the fold before they close the tube.
      name: 'a tube folded further along the snake',
      sequence: zeros(10) + '2222' + zeros(9),
      verdict: 'Pieces 10 and 14 would pass through each other',
    },
    { name: 'a broken sequence', sequence: '22', verdict: 'This is not a snake shape' },
  ];
  // Verdicts count pieces from 1. With 222 the fifth piece returns to the first cell as half
  // -1,-1,0 against -1,1,0, a partial overlap; a fourth 2 makes both halves -1,1,0. Both give the
  // same text.
  for (const { name, sequence, verdict } of cases) {
    it(`judges ${name}`, () => {
      assert.equal(shapeVerdict(sequence), verdict);
    });
  }

  it('reports the first clash met along the snake, not a later one', () => {
    // Both ends fold into tubes; only the first one is named.
    const sequence = '2222' + zeros(15) + '2222';
    // Indices count from 0 here, so this is the pair a verdict would call pieces 1 and 5.
    assert.deepEqual(findCollision(piecesFor(sequence)), [0, 4]);
  });
});
