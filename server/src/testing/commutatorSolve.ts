import type { KPattern } from 'cubing/kpuzzle';
import { rotationGroup } from '../../pages/src/solvedState.ts';
import { commutatorMethod, playRecipe, type CommutatorMethod } from './commutatorMethod.ts';
import type { Effect } from './pieceRow.ts';

// The turns that even out a parity are searched up to this many presses.
const parityPresses = 3;

/** Which orbits of pieces that can be told apart stand in an odd order against the goal, as bits. */
const parityOf = (
  { pieces: { orbits } }: CommutatorMethod,
  state: Effect,
  goal: Effect,
): number => {
  let bits = 0;
  for (const [index, { offset, size }] of orbits.entries()) {
    const wanted = Array.from(goal.from.subarray(offset, offset + size));
    if (new Set(wanted).size < size) continue;
    const home = new Map(wanted.map((piece, place) => [piece, place]));
    const visited = new Array<boolean>(size).fill(false);
    let odd = 0;
    for (let start = 0; start < size; start++) {
      let length = 0;
      for (let place = start; !visited[place]; length++) {
        visited[place] = true;
        place = home.get(state.from[offset + place] ?? -1) ?? start;
      }
      // A cycle of even length is an odd number of swaps.
      if (length > 0) odd ^= (length + 1) & 1;
    }
    bits |= odd << index;
  }
  return bits;
};

/** Presses run together as a person turns: a press and its undoing gone, three quarters one back. */
const tidy = ({ presses }: CommutatorMethod, row: readonly number[]): string[] => {
  const runs: { face: number; count: number }[] = [];
  for (const index of row) {
    const face = index >> 1;
    const order = presses[index]?.order ?? 1;
    const last = runs.at(-1);
    const step = index & 1 ? order - 1 : 1;
    if (last?.face === face) {
      last.count = (last.count + step) % order;
      if (last.count === 0) runs.pop();
    } else runs.push({ face, count: step });
  }
  return runs.flatMap(({ face, count }) => {
    const order = presses[face * 2]?.order ?? 1;
    const [index, times] = count <= order / 2 ? [face * 2, count] : [face * 2 + 1, order - count];
    return Array.from({ length: times }, () => presses[index]?.text ?? '');
  });
};

/**
 * A solve of the pattern by the commutator method of blindfolded solvers: first a turn or two that
 * puts pieces that can be told apart in an even order, then, orbit by orbit, a 3-cycle (or a twist
 * in place) at a time, each the one that brings the most pieces home for its presses, until every
 * piece is home as the puzzle is held. Key presses, as the page writes them.
 */
export const commutatorSolve = async (kind: string, pattern: KPattern): Promise<string[]> => {
  const method = await commutatorMethod(kind);
  const { kpuzzle, pieces, presses, cycles } = method;
  const { orbits, compose } = pieces;
  let state = pieces.stateOf(pattern);

  // The goal is solved as the puzzle is held now: the way of holding it that has what no cycle
  // moves (the fixed centres) home, and the most pieces home besides.
  const isHome = (goal: Effect, at: Effect, place: number): boolean =>
    at.from[place] === goal.from[place] && at.twist[place] === goal.twist[place];
  let goal: Effect | undefined;
  let mostHome = -1;
  for (const rotation of rotationGroup(kpuzzle)) {
    const held = pieces.stateOf(kpuzzle.defaultPattern().applyTransformation(rotation));
    const fixedHome = orbits.every(
      ({ offset, size }, index) =>
        (cycles[index]?.length ?? 0) > 0 ||
        Array.from({ length: size }, (_, k) => offset + k).every((place) =>
          isHome(held, state, place),
        ),
    );
    let home = 0;
    for (let place = 0; place < pieces.places; place++) if (isHome(held, state, place)) home += 1;
    if (fixedHome && home > mostHome) [goal, mostHome] = [held, home];
  }
  if (!goal) throw new Error(`no way of holding this ${kind} has its fixed pieces home`);
  const target = goal;

  const played: number[] = [];
  const odd = parityOf(method, state, target);
  if (odd !== 0) {
    const parities = presses.map(({ effect }) => parityOf(method, compose(target, effect), target));
    let level: number[][] = [[]];
    let evening: number[] | undefined;
    for (let length = 1; length <= parityPresses && !evening; length++) {
      level = level.flatMap((turns) => presses.map((_, index) => [...turns, index]));
      evening = level.find(
        (turns) => turns.reduce((bits, index) => bits ^ (parities[index] ?? 0), 0) === odd,
      );
    }
    if (!evening) throw new Error(`no turn of ${kind} evens out its parity`);
    for (const index of evening) state = compose(state, presses[index]?.effect ?? pieces.identity);
    played.push(...evening);
  }

  // Centres first, as a person builds a big cube's, then the edges and the corners.
  const isCentre = (index: number) => orbits[index]?.name.startsWith('CENTERS') ?? false;
  const order = [...orbits.keys()].sort((a, b) => Number(isCentre(b)) - Number(isCentre(a)));
  for (const index of order) {
    const orbit = orbits[index];
    const library = cycles[index] ?? [];
    if (!orbit || library.length === 0) continue;
    const { offset, orientations } = orbit;
    for (;;) {
      let best: (typeof library)[number] | undefined;
      let bestWorth = 0;
      for (const cycle of library) {
        let gain = 0;
        for (let k = 0; k < cycle.at.length; k++) {
          const place = offset + (cycle.at[k] ?? 0);
          const source = offset + (cycle.from[k] ?? 0);
          const twist = ((state.twist[source] ?? 0) + (cycle.twist[k] ?? 0)) % orientations;
          const arrives =
            state.from[source] === target.from[place] && twist === target.twist[place];
          gain += Number(arrives) - Number(isHome(target, state, place));
        }
        const worth = gain / cycle.length;
        if (worth > bestWorth) [best, bestWorth] = [cycle, worth];
      }
      if (!best) break;
      const before = { from: state.from.slice(), twist: state.twist.slice() };
      for (let k = 0; k < best.at.length; k++) {
        const place = offset + (best.at[k] ?? 0);
        const source = offset + (best.from[k] ?? 0);
        state.from[place] = before.from[source] ?? -1;
        state.twist[place] = ((before.twist[source] ?? 0) + (best.twist[k] ?? 0)) % orientations;
      }
      played.push(...playRecipe(method, best.recipe));
    }
    for (let place = offset; place < offset + orbit.size; place++)
      if (!isHome(target, state, place))
        throw new Error(`the ${orbit.name} of this ${kind} do not come home by 3-cycles`);
  }
  return tidy(method, played);
};
