import type { KPuzzle } from 'cubing/kpuzzle';
import { rotationGroup } from '../../pages/src/solvedState.ts';
import type { FlatState, FlatTurn, StateWalk } from './stateWalk.ts';

/**
 * A number for a state of the puzzle that is the same however the whole puzzle is held: a solve that
 * turns the puzzle over and then plays the scramble backwards under other face names passes through
 * the very states of the scramble, only seen from another side, and must be told as such.
 */
export type StateHash = (state: FlatState) => number;

/** A whole-puzzle rotation as a turn of the walk: reading a state through it turns the puzzle over. */
type Frame = FlatTurn;

// A centre carries one sticker, so how it is turned is no part of what a person sees.
const hiddenOrientation = (orbitName: string): boolean => orbitName.startsWith('CENTERS');

export const makeStateHash = (kpuzzle: KPuzzle, walk: StateWalk): StateHash => {
  const solved = kpuzzle.defaultPattern().patternData;
  // What the page cannot see (a centre's turn) or cannot tell apart is left out of the hash: each
  // place's orientation counts up to this, 0 where it is not hashed.
  const hashedTwists = new Uint8Array(walk.places);
  for (const { name, offset, size, orientations } of walk.orbits)
    if (orientations > 1 && !hiddenOrientation(name))
      hashedTwists.fill(orientations, offset, offset + size);
  // The view is fixed by one piece every whole-puzzle turn moves: the first orbit of distinct
  // pieces with an orientation (a corner on every kind here). Each place and twist of that piece
  // belongs to exactly one rotation, so finding it costs a scan of one orbit.
  const anchor = walk.orbits.find(
    (orbit) =>
      (hashedTwists[orbit.offset] ?? 0) > 0 &&
      new Set(solved[orbit.name]?.pieces).size === orbit.size,
  );
  const anchorPiece = anchor ? (solved[anchor.name]?.pieces[0] ?? 0) : 0;
  // As held: what a state is read through when no rotation is found for it.
  const unturned: Frame = walk.turnOf(kpuzzle.identityTransformation());
  const frames = new Map<number, Frame>();
  if (anchor) {
    for (const rotation of rotationGroup(kpuzzle)) {
      const first = rotation.transformationData[anchor.name];
      if (!first) continue;
      const key =
        (first.permutation[0] ?? 0) * anchor.orientations + (first.orientationDelta[0] ?? 0);
      if (!frames.has(key)) frames.set(key, walk.turnOf(rotation));
    }
  }

  const frameOf = ({ pieces, orientation }: FlatState): Frame => {
    if (!anchor) return unturned;
    const { offset, size, orientations } = anchor;
    let at = 0;
    while (at < size && pieces[offset + at] !== anchorPiece) at++;
    if (at === size) return unturned;
    const twist = orientation[offset + at] ?? 0;
    // The rotation that brings the anchor's place to the first one and undoes its twist.
    return frames.get(at * orientations + ((orientations - twist) % orientations)) ?? unturned;
  };

  return (state) => {
    const { from, twist } = frameOf(state);
    const { pieces, orientation } = state;
    // One 32-bit hash: two states of one solve share it about once in many thousand solves, which
    // costs that solve one turn of its count of new states; three would be needed to make a solve look
    // like its scramble played back.
    let hash = 0x811c9dc5;
    for (let place = 0; place < walk.places; place++) {
      const source = from[place] ?? place;
      let value = pieces[source] ?? 0;
      const twists = hashedTwists[place] ?? 0;
      if (twists > 0) {
        // Both below the count, as every turn leaves them.
        let turned = (orientation[source] ?? 0) + (twist[place] ?? 0);
        if (turned >= twists) turned -= twists;
        value = value * twists + turned;
      }
      hash = Math.imul(hash ^ value, 0x01000193);
    }
    hash ^= hash >>> 16;
    hash = Math.imul(hash, 0x85ebca6b);
    // Thirty bits, a small integer to the engine: sets of them stay quick.
    return (hash ^ (hash >>> 13)) & 0x3fffffff;
  };
};
