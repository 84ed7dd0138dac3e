import type { Press, PieceRow } from './pieceRow.ts';

/** How a sequence is played: presses in a row, or one set up by a press and undone, or two in turn. */
export type Recipe =
  { row: readonly number[] } | { setup: number; inner: Recipe } | { first: Recipe; then: Recipe };

/**
 * A sequence that moves two or three pieces of one orbit and nothing else: the places it changes
 * (counted within the orbit), where each takes its piece from, and the twist that piece gains.
 */
export type Cycle = {
  at: readonly number[];
  from: readonly number[];
  twist: readonly number[];
  length: number;
  recipe: Recipe;
};

// Places and twists are packed into one number per cycle.
const mostPlaces = 32;
const mostTwists = 4;

const keyOf = ({ at, from, twist }: Pick<Cycle, 'at' | 'from' | 'twist'>): number =>
  at.reduce(
    (key, place, k) =>
      key * mostPlaces * mostPlaces * mostTwists +
      (place * mostPlaces + (from[k] ?? 0)) * mostTwists +
      (twist[k] ?? 0),
    at.length,
  );

/**
 * Every way the seeds of one orbit can be set up: S C S' for a press S cycles the pieces C cycles,
 * moved to where S takes them. The shortest of each way is kept, found shortest first, and then the
 * twists in place that one cycle and another on the same places make together.
 */
export const cycleClosure = (
  { orbits }: PieceRow,
  presses: readonly Press[],
  orbit: number,
  seeds: readonly Cycle[],
): Cycle[] => {
  const { offset = 0, orientations = 1, size = 0 } = orbits[orbit] ?? {};
  if (size > mostPlaces || orientations > mostTwists)
    throw new Error(`an orbit of ${String(size)} pieces is more than the closure counts`);
  const best = new Map<number, Cycle>();
  const byLength: Cycle[][] = [];
  const offer = (cycle: Cycle) => {
    const key = keyOf(cycle);
    const known = best.get(key);
    if (known && known.length <= cycle.length) return;
    best.set(key, cycle);
    (byLength[cycle.length] ??= []).push(cycle);
  };
  for (const seed of seeds) offer(seed);
  for (let length = 0; length < byLength.length; length++)
    for (const cycle of byLength[length] ?? []) {
      if (best.get(keyOf(cycle)) !== cycle) continue;
      for (const [setup, press] of presses.entries()) {
        const undo = presses[press.inverse]?.effect.twist ?? [];
        const moved = cycle.at.map((place, k) => {
          const source = offset + (cycle.from[k] ?? 0);
          const to = press.effect.from[offset + place] ?? 0;
          const twist = (press.effect.twist[source] ?? 0) + (cycle.twist[k] ?? 0) + (undo[to] ?? 0);
          return {
            at: to - offset,
            from: (press.effect.from[source] ?? 0) - offset,
            twist: twist % orientations,
          };
        });
        moved.sort((x, y) => x.at - y.at);
        offer({
          at: moved.map((m) => m.at),
          from: moved.map((m) => m.from),
          twist: moved.map((m) => m.twist),
          length: cycle.length + 2,
          recipe: { setup, inner: cycle.recipe },
        });
      }
    }
  const cycles = [...best.values()];
  if (orientations === 1) return cycles;

  const placesKey = (at: readonly number[], from: readonly number[]) =>
    `${at.join()}<${from.join()}`;
  const byPlaces = new Map<string, Cycle[]>();
  for (const cycle of cycles) {
    const key = placesKey(cycle.at, cycle.from);
    byPlaces.set(key, [...(byPlaces.get(key) ?? []), cycle]);
  }
  const twists = new Map<number, Cycle>();
  for (const first of cycles) {
    // The cycles that put back what `first` moved: each place takes from where `first` sent it.
    const back = first.at.map((place) => first.at[first.from.indexOf(place)] ?? place);
    for (const then of byPlaces.get(placesKey(first.at, back)) ?? []) {
      const twist = first.at.map((_, k) => {
        const via = first.at.indexOf(then.from[k] ?? 0);
        return ((first.twist[via] ?? 0) + (then.twist[k] ?? 0)) % orientations;
      });
      const at = first.at.filter((_, k) => twist[k] !== 0);
      if (at.length < 2) continue;
      const twisted = {
        at,
        from: at,
        twist: twist.filter((t) => t !== 0),
        length: first.length + then.length,
        recipe: { first: first.recipe, then: then.recipe },
      };
      const key = keyOf(twisted);
      const known = twists.get(key);
      if (!known || known.length > twisted.length) twists.set(key, twisted);
    }
  }
  return [...cycles, ...twists.values()];
};
