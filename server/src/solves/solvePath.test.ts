import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { KPattern } from 'cubing/kpuzzle';
import { puzzles } from 'cubing/puzzles';
import { puzzleKinds } from '../../pages/src/puzzleKinds.ts';
import { rotationGroup } from '../../pages/src/solvedState.ts';
import { inverseOf } from '../testing/botTurns.ts';
import { honestTurns, personsPace } from '../testing/honestTurns.ts';
import { seeded } from '../testing/seeded.ts';
import { loadPuzzleReplay } from './puzzleReplay.ts';
import { reviewReason, type ReviewInput } from './reviewReason.ts';
import { makeStateHash } from './stateHash.ts';
import { makeStateWalk } from './stateWalk.ts';

// The path of a solve through the puzzle's states, and the rule that holds a time for review.

const scramble = "R U' F2 L D' B R2 U F' L2 D R' B2 U' F";
const turnedOver: Record<string, string> = { U: 'D', D: 'U', F: 'B', B: 'F' };

describe('the state hash', () => {
  it('is the same however the whole puzzle is held, and differs between states', async () => {
    const kpuzzle = await puzzles['3x3x3']?.kpuzzle();
    assert.ok(kpuzzle);
    const walk = makeStateWalk(kpuzzle);
    const hashState = makeStateHash(kpuzzle, walk);
    const hashOf = (pattern: KPattern): number => {
      const flat = walk.blank();
      walk.read(pattern, flat);
      return hashState(flat);
    };
    const state = kpuzzle.defaultPattern().applyAlg(scramble);
    for (const rotation of ['x', 'y', 'z', "x y'", 'z2 y'])
      assert.equal(hashOf(state.applyAlg(rotation)), hashOf(state), rotation);
    const others = ['R', 'U', "R U R'", 'M'].map((alg) => hashOf(state.applyAlg(alg)));
    assert.equal(new Set([hashOf(state), ...others]).size, 5);
  });

  for (const { id, keys } of puzzleKinds) {
    it(`is the same however a ${id} is held, and changes with any one face turn`, async () => {
      const kpuzzle = await puzzles[id]?.kpuzzle();
      assert.ok(kpuzzle);
      const walk = makeStateWalk(kpuzzle);
      const hashState = makeStateHash(kpuzzle, walk);
      const hashOf = (pattern: KPattern): number => {
        const flat = walk.blank();
        walk.read(pattern, flat);
        return hashState(flat);
      };
      const faces = keys.map(([, face]) => face);
      const random = seeded(id.length * 7 + faces.length);
      const state = kpuzzle
        .defaultPattern()
        .applyAlg(
          Array.from({ length: 30 }, () => faces[Math.floor(random() * faces.length)]).join(' '),
        );
      const rotations = rotationGroup(kpuzzle);
      assert.ok(rotations.length >= 12);
      for (const [index, rotation] of rotations.entries())
        assert.equal(
          hashOf(state.applyTransformation(rotation)),
          hashOf(state),
          `rotation ${String(index)}`,
        );
      // (On a 2x2x2, R and L are one turn held two ways, so the turned states need not all differ.)
      for (const face of faces) assert.notEqual(hashOf(state.applyMove(face)), hashOf(state), face);
    });
  }
});

describe('the replay of a solve', () => {
  const cases: { name: string; turns: (honest: string[]) => string[]; met: 'all' | 'none' }[] = [
    { name: 'the inverse', turns: () => inverseOf(scramble), met: 'all' },
    {
      name: 'the inverse padded with turns that cancel',
      turns: () => inverseOf(scramble).flatMap((move) => [move, 'D', "D'"]),
      met: 'all',
    },
    {
      // Turned over about R, the face once on top is turned as D, the front one as B.
      name: 'the inverse after turning the whole puzzle over',
      turns: () => [
        'x2',
        ...inverseOf(scramble).map((move) =>
          move.replace(/^[UDFB]/, (face) => turnedOver[face] ?? face),
        ),
      ],
      met: 'all',
    },
    { name: 'a person’s solve', turns: (honest) => honest, met: 'none' },
  ];
  for (const { name, turns, met } of cases) {
    it(`counts the scramble's states that ${name} meets`, async () => {
      const replay = await loadPuzzleReplay('3x3x3');
      const honest = (await honestTurns('3x3x3', scramble, personsPace)).map(([move]) => move);
      const outcome = replay.replay(scramble, turns(honest));
      assert.ok(outcome.solved);
      assert.ok(outcome.scrambleStates >= 3);
      assert.equal(outcome.scrambleStatesMet, met === 'all' ? outcome.scrambleStates : 0);
    });
  }

  it('counts only turns to new states, so padding adds nothing', async () => {
    const replay = await loadPuzzleReplay('3x3x3');
    const plain = replay.replay(scramble, inverseOf(scramble));
    const padded = replay.replay(
      scramble,
      inverseOf(scramble).flatMap((move) => [move, 'U', 'U', 'U', 'U']),
    );
    assert.ok(plain.solved && padded.solved);
    // The fourth U of each padding comes back to where the padding began, and never counts.
    const turns = inverseOf(scramble).length;
    assert.ok(padded.newStates <= plain.newStates + 3 * turns);
    assert.ok(padded.newStates <= 5 * turns - turns);
  });
});

describe('the review of a time that passed', () => {
  const limits = { reviewBelowMs: 5_000, reviewBelowTurns: 50 };
  const full = [10_000, 10_500, 11_000, 11_200, 11_500, 12_000, 12_500, 13_000, 13_500, 14_000];
  const base: ReviewInput = { time: 9_500, newStates: 80, limits, top: full, marginPercent: 100 };
  const cases: [name: string, change: Partial<ReviewInput>, held: RegExp | undefined][] = [
    ['a time in line with the board', {}, undefined],
    ['a time outside the top', { time: 14_001, newStates: 10 }, undefined],
    ['a time within reach of the record', { time: 4_999 }, /world record/],
    ['a solve of few turns', { newStates: 49 }, /fewer than most solves/],
    ['a time far beyond the board’s best', { time: 5_999 }, /beats the board's best/],
    ['a time just within the margin', { time: 6_000 }, undefined],
    ['a first time on an empty board', { top: [] }, undefined],
    ['a short solve on an empty board', { top: [], newStates: 20 }, /fewer than most/],
    ['a time on a board of few times', { time: 5_100, top: [30_000] }, undefined],
    ['a wider margin', { time: 5_999, marginPercent: 200 }, undefined],
  ];
  for (const [name, change, held] of cases) {
    it(`${held ? 'holds' : 'ranks'} ${name}`, () => {
      const reason = reviewReason({ ...base, ...change });
      if (held) assert.match(reason ?? '', held);
      else assert.equal(reason, undefined);
    });
  }
});
