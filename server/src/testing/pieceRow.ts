import type { KPattern, KPuzzle } from 'cubing/kpuzzle';

/** An orbit of pieces, its places numbered from `offset` in one row over the whole puzzle. */
export type Orbit = { name: string; size: number; orientations: number; offset: number };

/**
 * What a turn sequence does: the place each place takes its piece from, and the twist it adds. A
 * state is written the same way, with the piece at each place for `from`, so that a sequence
 * composed onto a state is the state it leaves.
 */
export type Effect = { from: Int16Array; twist: Uint8Array };

/** A key press as the page writes it, the press that undoes it, and how many make a whole turn. */
export type Press = { text: string; inverse: number; order: number; effect: Effect };

/** The pieces of a puzzle in one row, and what turns do to them, quicker than cubing's patterns. */
export type PieceRow = {
  orbits: readonly Orbit[];
  places: number;
  orbitOf: Int16Array;
  identity: Effect;
  /** `a`, then `b`. */
  compose: (a: Effect, b: Effect) => Effect;
  invert: (a: Effect) => Effect;
  /** The places an effect changes. */
  changed: (effect: Effect) => number[];
  /** A move of cubing's notation, as an effect. */
  effectOf: (move: string) => Effect;
  stateOf: (pattern: KPattern) => Effect;
};

export const pieceRow = (kpuzzle: KPuzzle): PieceRow => {
  let places = 0;
  const orbits: Orbit[] = kpuzzle.definition.orbits.map(
    ({ orbitName, numPieces, numOrientations }) => {
      const orbit = {
        name: orbitName,
        size: numPieces,
        // A centre carries one sticker: how it is turned is no part of what a person sees.
        orientations: orbitName.startsWith('CENTERS') ? 1 : numOrientations,
        offset: places,
      };
      places += numPieces;
      return orbit;
    },
  );
  const orbitOf = new Int16Array(places);
  for (const [index, orbit] of orbits.entries())
    orbitOf.fill(index, orbit.offset, orbit.offset + orbit.size);
  const mods = Uint8Array.from(orbitOf, (orbit) => orbits[orbit]?.orientations ?? 1);
  const blank = (): Effect => ({ from: new Int16Array(places), twist: new Uint8Array(places) });

  const fromData = (
    data: Record<string, { values: readonly number[]; twists: readonly number[] } | undefined>,
    base: (orbit: Orbit) => number,
  ): Effect => {
    const effect = blank();
    for (const orbit of orbits) {
      const { values = [], twists = [] } = data[orbit.name] ?? {};
      for (let place = 0; place < orbit.size; place++) {
        effect.from[orbit.offset + place] = base(orbit) + (values[place] ?? place);
        effect.twist[orbit.offset + place] = (twists[place] ?? 0) % orbit.orientations;
      }
    }
    return effect;
  };

  return {
    orbits,
    places,
    orbitOf,
    identity: {
      from: Int16Array.from({ length: places }, (_, place) => place),
      twist: blank().twist,
    },
    compose: (a, b) => {
      const { from, twist } = blank();
      for (let place = 0; place < places; place++) {
        const via = b.from[place] ?? 0;
        from[place] = a.from[via] ?? 0;
        twist[place] = ((a.twist[via] ?? 0) + (b.twist[place] ?? 0)) % (mods[place] ?? 1);
      }
      return { from, twist };
    },
    invert: (a) => {
      const { from, twist } = blank();
      for (let place = 0; place < places; place++) {
        const source = a.from[place] ?? 0;
        from[source] = place;
        twist[source] = ((mods[place] ?? 1) - (a.twist[place] ?? 0)) % (mods[place] ?? 1);
      }
      return { from, twist };
    },
    changed: (effect) => {
      const at: number[] = [];
      for (let place = 0; place < places; place++)
        if (effect.from[place] !== place || effect.twist[place] !== 0) at.push(place);
      return at;
    },
    effectOf: (move) => {
      const data = kpuzzle.moveToTransformation(move).transformationData;
      return fromData(
        Object.fromEntries(
          orbits.map(({ name }) => [
            name,
            data[name] && { values: data[name].permutation, twists: data[name].orientationDelta },
          ]),
        ),
        (orbit) => orbit.offset,
      );
    },
    // Pieces keep cubing's numbers, which repeat where pieces look alike (a big cube's centres).
    stateOf: (pattern) =>
      fromData(
        Object.fromEntries(
          orbits.map(({ name }) => {
            const data = pattern.patternData[name];
            return [name, data && { values: data.pieces, twists: data.orientation }];
          }),
        ),
        () => 0,
      ),
  };
};
