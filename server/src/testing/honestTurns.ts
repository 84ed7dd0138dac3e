import { Alg, Move, Newline } from 'cubing/alg';
import type { Turn } from '../solves/verifySolve.ts';

/**
 * The turns of a person undoing a scramble, one key press each (a half turn is two presses), the
 * n-th turn `msOf(n)` milliseconds after the first. Tests and the benchmark build honest proofs with it.
 */
export const honestTurns = (scramble: string, msOf: (index: number) => number): Turn[] => {
  const presses: string[] = [];
  for (const node of new Alg(scramble).invert().childAlgNodes()) {
    // The megaminx's scramble comes in lines, as a competition scramble sheet prints it.
    if (node.is(Newline)) continue;
    const move = node.as(Move);
    if (!move) throw new Error(`not a plain turn: ${node.toString()}`);
    const unit = new Move(move.quantum, Math.sign(move.amount));
    for (let press = 0; press < Math.abs(move.amount); press++) presses.push(unit.toString());
  }
  return presses.map((move, index) => [move, msOf(index)]);
};

/** A person's pace: a third of a second or so between presses, never evenly. */
export const personsPace = (index: number): number =>
  index === 0 ? 0 : index * 300 + ((index * 7919) % 170);
