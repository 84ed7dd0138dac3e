import { KPattern, type KPuzzle, type KTransformation } from 'cubing/kpuzzle';

/**
 * A state of the puzzle in flat arrays, the places of every orbit one after another: a replay turns
 * one state into the other of a pair over and over, where cubing's patterns would make new arrays
 * for every orbit at every turn.
 */
export type FlatState = {
  pieces: Uint16Array;
  orientation: Uint8Array;
  /** What each piece's orientation counts up to: the pattern's own modulus, or its orbit's count. */
  modulus: Uint8Array;
};

/** A turn in the same places: where each place's piece comes from, and what it adds to the twist. */
export type FlatTurn = { from: Uint16Array; twist: Uint8Array };

export type FlatOrbit = {
  name: string;
  /** Where the orbit's places start in the flat arrays. */
  offset: number;
  size: number;
  orientations: number;
};

export type StateWalk = {
  orbits: readonly FlatOrbit[];
  /** Every orbit's places together. */
  places: number;
  blank(): FlatState;
  /** Fills `into` with the pattern. */
  read(pattern: KPattern, into: FlatState): void;
  copy(state: FlatState, into: FlatState): void;
  turnOf(transformation: KTransformation): FlatTurn;
  /** Writes `state` after `turn` into `into`, as cubing's `applyTransformation` makes it. */
  apply(state: FlatState, turn: FlatTurn, into: FlatState): void;
  pattern(state: FlatState): KPattern;
};

export const makeStateWalk = (kpuzzle: KPuzzle): StateWalk => {
  let places = 0;
  const orbits: FlatOrbit[] = kpuzzle.definition.orbits.map(
    ({ orbitName, numPieces, numOrientations }) => {
      const orbit = {
        name: orbitName,
        offset: places,
        size: numPieces,
        orientations: numOrientations,
      };
      places += numPieces;
      return orbit;
    },
  );
  // Only orbits whose solved pattern has moduli carry them back into a pattern; those moduli travel
  // with their pieces.
  const solved = kpuzzle.defaultPattern().patternData;
  const withModulus = orbits.map(({ name }) => solved[name]?.orientationMod !== undefined);

  const blank = (): FlatState => ({
    pieces: new Uint16Array(places),
    orientation: new Uint8Array(places),
    modulus: new Uint8Array(places),
  });

  const read = (pattern: KPattern, into: FlatState): void => {
    for (const { name, offset, size, orientations } of orbits) {
      const data = pattern.patternData[name];
      for (let place = 0; place < size; place++) {
        into.pieces[offset + place] = data?.pieces[place] ?? place;
        into.orientation[offset + place] = data?.orientation[place] ?? 0;
        into.modulus[offset + place] = data?.orientationMod?.[place] || orientations;
      }
    }
  };

  const copy = (state: FlatState, into: FlatState): void => {
    into.pieces.set(state.pieces);
    into.orientation.set(state.orientation);
    into.modulus.set(state.modulus);
  };

  const turnOf = (transformation: KTransformation): FlatTurn => {
    const turn = { from: new Uint16Array(places), twist: new Uint8Array(places) };
    for (const { name, offset, size } of orbits) {
      const data = transformation.transformationData[name];
      for (let place = 0; place < size; place++) {
        turn.from[offset + place] = offset + (data?.permutation[place] ?? place);
        turn.twist[offset + place] = data?.orientationDelta[place] ?? 0;
      }
    }
    return turn;
  };

  const apply = (state: FlatState, { from, twist }: FlatTurn, into: FlatState): void => {
    const { pieces, orientation, modulus } = state;
    for (let place = 0; place < places; place++) {
      const source = from[place] ?? place;
      const mod = modulus[source] ?? 1;
      // Both parts are below the modulus but for a pattern's own smaller one, so one subtraction
      // mostly does, and a division is left for the rest.
      let turned = (orientation[source] ?? 0) + (twist[place] ?? 0);
      if (turned >= mod) turned = turned - mod < mod ? turned - mod : turned % mod;
      into.pieces[place] = pieces[source] ?? 0;
      into.orientation[place] = turned;
      into.modulus[place] = mod;
    }
  };

  const pattern = (state: FlatState): KPattern => {
    const data: KPattern['patternData'] = {};
    for (const [index, { name, offset, size }] of orbits.entries()) {
      const end = offset + size;
      data[name] = {
        pieces: Array.from(state.pieces.subarray(offset, end)),
        orientation: Array.from(state.orientation.subarray(offset, end)),
        ...(withModulus[index] && {
          orientationMod: Array.from(state.modulus.subarray(offset, end)),
        }),
      };
    }
    return new KPattern(kpuzzle, data);
  };

  return { orbits, places, blank, read, copy, turnOf, apply, pattern };
};
