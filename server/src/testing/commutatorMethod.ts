import type { KPuzzle } from 'cubing/kpuzzle';
import { puzzles } from 'cubing/puzzles';
import { puzzleKinds, turnFor } from '../../pages/src/puzzleKinds.ts';
import { rotationGroup } from '../../pages/src/solvedState.ts';
import { cycleClosure, type Cycle, type Recipe } from './cycleClosure.ts';
import { pieceRow, type Effect, type PieceRow, type Press } from './pieceRow.ts';

export type CommutatorMethod = {
  kpuzzle: KPuzzle;
  pieces: PieceRow;
  presses: readonly Press[];
  /**
   * Per orbit, the shortest sequence found for each way of cycling three of its pieces and of
   * twisting two or three in place; empty for an orbit only a turn of the whole puzzle moves.
   */
  cycles: readonly (readonly Cycle[])[];
};

// A commutator's interchange (A) is up to `shortest` presses, its insertion (B) up to `longest`,
// or a press or two set up and undone; A may also be a power of a short sequence that moves few
// pieces, such as (R2 U2)^3, whose smallest power is found up to `mostPowers`.
const shortest = 2;
const longest = 3;
const mostPowers = 12;
const fewPieces = 12;
/** Commutators kept per orbit as seeds: more shorten the solve a little and cost search time. */
const seedsPerOrbit = 48;

type Part = { row: number[]; effect: Effect; inverse: Effect; support: Uint32Array };

const loadMethod = async (kind: string): Promise<CommutatorMethod> => {
  const loader = puzzles[kind];
  const page = puzzleKinds.find((candidate) => candidate.id === kind);
  if (!loader || !page) throw new Error(`no puzzle kind ${kind}`);
  const kpuzzle = await loader.kpuzzle();

  const pieces = pieceRow(kpuzzle);
  const { orbits, places, orbitOf, identity, compose, invert, changed } = pieces;
  const words = Math.ceil(places / 32);
  const mods = Uint8Array.from(orbitOf, (orbit) => orbits[orbit]?.orientations ?? 1);
  const supportOf = (effect: Effect): Uint32Array => {
    const bits = new Uint32Array(words);
    for (const place of changed(effect))
      bits[place >>> 5] = (bits[place >>> 5] ?? 0) | (1 << (place & 31));
    return bits;
  };
  const isIdentity = (effect: Effect): boolean => changed(effect).length === 0;

  // Every press a key makes in every mode of the page, each followed by its inverse.
  const presses: Press[] = page.keys
    .flatMap(([, face]) =>
      page.modes.flatMap((mode) => [true, false].map((way) => turnFor(face, mode, way).toString())),
    )
    .map((text, index) => ({ text, inverse: index ^ 1, order: 1, effect: pieces.effectOf(text) }));
  for (const press of presses)
    for (let power = press.effect; !isIdentity(power); power = compose(power, press.effect))
      press.order += 1;
  const pressAt = (index: number): Press => {
    const press = presses[index];
    if (!press) throw new Error(`no press ${String(index)}`);
    return press;
  };
  const inverted = (row: readonly number[]): number[] =>
    [...row].reverse().map((index) => pressAt(index).inverse);
  const part = (row: number[], effect: Effect): Part => ({
    row,
    effect,
    inverse: invert(effect),
    support: supportOf(effect),
  });

  // An orbit that every press moves as some turn of the whole puzzle does (the fixed centres) is
  // set by how the puzzle is held, and no sequence cycles three of its pieces.
  const rotations = rotationGroup(kpuzzle);
  const needed = orbits.map(({ name }) =>
    presses.some((press) => {
      const permutation = kpuzzle.moveToTransformation(press.text).transformationData[name]
        ?.permutation;
      return !rotations.some((rotation) =>
        rotation.transformationData[name]?.permutation.every(
          (source, place) => source === permutation?.[place],
        ),
      );
    }),
  );

  // Every sequence of up to `longest` presses, none undoing the one before or repeating a press
  // past half its turn, each effect once.
  const sequences: Part[] = [];
  const seen = new Set<string>();
  let level: { row: number[]; effect: Effect }[] = [{ row: [], effect: identity }];
  for (let length = 1; length <= longest; length++) {
    const next: typeof level = [];
    for (const { row, effect } of level)
      for (const [index, press] of presses.entries()) {
        if (row.length > 0 && pressAt(row.at(-1) ?? 0).inverse === index) continue;
        const half = Math.floor(press.order / 2);
        if (row.length >= half && row.slice(-half).every((p) => p === index)) continue;
        const longer = compose(effect, press.effect);
        const key = `${longer.from.join()}|${longer.twist.join()}`;
        if (seen.has(key)) continue;
        seen.add(key);
        next.push({ row: [...row, index], effect: longer });
      }
    for (const { row, effect } of next) sequences.push(part(row, effect));
    level = next;
  }

  const seeds: Cycle[][] = orbits.map(() => []);
  const seedKeys = orbits.map(() => new Set<string>());
  /** Keeps a pure effect given at its changed places (global numbers), if its orbit wants more. */
  const keep = (
    at: number[],
    effect: (place: number) => [from: number, twist: number],
    row: number[],
  ) => {
    const orbit = orbitOf[at[0] ?? 0] ?? 0;
    const offset = orbits[orbit]?.offset ?? 0;
    const list = seeds[orbit];
    const keys = seedKeys[orbit];
    if (!list || !keys || !needed[orbit] || list.length >= seedsPerOrbit) return;
    if (at.length < 2 || at.length > 3 || at.some((place) => orbitOf[place] !== orbit)) return;
    at.sort((x, y) => x - y);
    const moved = at.map(effect);
    const cycle: Cycle = {
      at: at.map((place) => place - offset),
      from: moved.map(([from]) => from - offset),
      twist: moved.map(([, twist]) => twist),
      length: row.length,
      recipe: { row },
    };
    const key = `${cycle.at.join()}<${cycle.from.join()}~${cycle.twist.join()}`;
    if (keys.has(key)) return;
    keys.add(key);
    list.push(cycle);
  };
  // Interchanges: short sequences, and the first power of a short sequence that moves few pieces
  // (a pure one is a seed itself).
  const interchanges = sequences.filter(({ row }) => row.length <= shortest);
  const bases: number[][] = sequences.map(({ row }) => row);
  for (let p = 0; p < presses.length; p += 2)
    for (let q = p + 2; q < presses.length; q += 2) {
      bases.push([p, q, p + 1, q + 1]);
      if (pressAt(p).order >= 4 && pressAt(q).order >= 4) bases.push([p, p, q, q]);
    }
  for (const row of bases) {
    const step = row.reduce((effect, index) => compose(effect, pressAt(index).effect), identity);
    let power = step;
    for (let k = 2; k <= mostPowers; k++) {
      power = compose(power, step);
      const at = changed(power);
      if (at.length === 0) break;
      if (at.length > fewPieces) continue;
      const powerRow = Array.from({ length: k }, () => row).flat();
      const final = power;
      if (at.every((place) => orbitOf[place] === orbitOf[at[0] ?? 0]) && at.length <= 3)
        keep(at, (place) => [final.from[place] ?? 0, final.twist[place] ?? 0], powerRow);
      else interchanges.push(part(powerRow, power));
      break;
    }
  }
  interchanges.sort((a, b) => a.row.length - b.row.length);

  // Insertions: short sequences, and a press or two set up by a press or two and undone.
  const insertions = [...sequences];
  for (const setup of sequences)
    for (const inner of sequences) {
      if (setup.row.length + inner.row.length !== 3) continue;
      const row = [...setup.row, ...inner.row, ...inverted(setup.row)];
      insertions.push(part(row, compose(compose(setup.effect, inner.effect), setup.inverse)));
    }
  const insertionsOf: Part[][] = [];
  for (const insertion of insertions) (insertionsOf[insertion.row.length] ??= []).push(insertion);

  // Commutators [A, B] = A B A' B' of parts that share exactly one place: each is a 3-cycle of
  // that place's orbit, found on the few places it can change.
  const sharedPlace = (a: Uint32Array, b: Uint32Array): number => {
    let place = -1;
    for (let word = 0; word < words; word++) {
      const both = (a[word] ?? 0) & (b[word] ?? 0);
      if (both === 0) continue;
      if (place >= 0 || (both & (both - 1)) !== 0) return -1;
      place = word * 32 + 31 - Math.clz32(both);
    }
    return place;
  };
  const wanting = () =>
    seeds.filter((list, orbit) => needed[orbit] && list.length < seedsPerOrbit).length;
  const mostLength = (interchanges.at(-1)?.row.length ?? 0) + insertionsOf.length;
  for (let total = 2; total <= mostLength && wanting() > 0; total++)
    for (const a of interchanges) {
      const rest = total - a.row.length;
      if (rest < 1) break;
      for (const b of insertionsOf[rest] ?? []) {
        const place = sharedPlace(a.support, b.support);
        if (place < 0) continue;
        const list = seeds[orbitOf[place] ?? 0];
        if (!list || list.length >= seedsPerOrbit) continue;
        const at = (i: number): [from: number, twist: number] => {
          const j1 = b.inverse.from[i] ?? 0;
          const j2 = a.inverse.from[j1] ?? 0;
          const j3 = b.effect.from[j2] ?? 0;
          const twist =
            (a.effect.twist[j3] ?? 0) +
            (b.effect.twist[j2] ?? 0) +
            (a.inverse.twist[j1] ?? 0) +
            (b.inverse.twist[i] ?? 0);
          return [a.effect.from[j3] ?? 0, twist % (mods[i] ?? 1)];
        };
        const near = [
          place,
          a.effect.from[place] ?? 0,
          a.inverse.from[place] ?? 0,
          b.effect.from[place] ?? 0,
          b.inverse.from[place] ?? 0,
        ];
        const moved = [...new Set(near)].filter((i) => {
          const [from, twist] = at(i);
          return from !== i || twist !== 0;
        });
        keep(moved, at, [...a.row, ...b.row, ...inverted(a.row), ...inverted(b.row)]);
      }
    }

  return {
    kpuzzle,
    pieces,
    presses,
    cycles: seeds.map((list, orbit) => cycleClosure(pieces, presses, orbit, list)),
  };
};

/** The presses of a recipe, in the order they are played. */
export const playRecipe = (method: CommutatorMethod, recipe: Recipe): number[] => {
  if ('row' in recipe) return [...recipe.row];
  if ('setup' in recipe)
    return [
      recipe.setup,
      ...playRecipe(method, recipe.inner),
      method.presses[recipe.setup]?.inverse ?? recipe.setup,
    ];
  return [...playRecipe(method, recipe.first), ...playRecipe(method, recipe.then)];
};

const methods = new Map<string, Promise<CommutatorMethod>>();

/** The kind's sequences, found once and kept: finding them takes a second or two. */
export const commutatorMethod = (kind: string): Promise<CommutatorMethod> => {
  let method = methods.get(kind);
  if (!method) {
    method = loadMethod(kind);
    methods.set(kind, method);
  }
  return method;
};
