import { Move } from 'cubing/alg';
import type { KPuzzle } from 'cubing/kpuzzle';
import type { PuzzleGeometry } from 'cubing/puzzle-geometry';

export type Vec3 = readonly [number, number, number];

/** A swipe on the screen, in CSS pixels, y downwards. */
export type Swipe = { dx: number; dy: number };

/**
 * Where the puzzle is on the screen: the matrix (column-major, as three.js keeps it) from the
 * puzzle's own coordinates, those of cubing's 3D puzzle before it is scaled, to clip space, and the
 * size of the view in CSS pixels.
 */
export type View = { matrix: readonly number[]; width: number; height: number };

// A move of amount 1 and the way it spins the pieces it turns, as cubing draws it: the unit axis
// with the right-hand sense of the turn.
type Spin = { move: Move; spin: Vec3 };

type Slab = Spin & { above: number; below: number };

type LayerSet = { axis: Vec3; slabs: Slab[]; whole?: Spin };

/** What the swipes of one puzzle need of its geometry; made once, with `swipeGeometry`. */
export type SwipeGeometry = { sets: LayerSet[]; size: number };

/** A move's family, its name without the layers: "R" for 2R, "Rw" for 3Rw. */
export const familyOf = (move: Move): string => move.quantum.toString().replace(/^\d+(-\d+)?/, '');

/** Whether a move names its layers (2R, 2-3R) rather than turning the outer one. */
export const namesLayers = (move: Move): boolean => /^\d/.test(move.quantum.toString());

const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: Vec3, b: Vec3): Vec3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const scaled = (a: Vec3, k: number): Vec3 => [a[0] * k, a[1] * k, a[2] * k];
const plus = (a: Vec3, b: Vec3): Vec3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
const unit = (a: Vec3): Vec3 => scaled(a, 1 / (Math.hypot(...a) || 1));

function isMove(kpuzzle: KPuzzle, move: Move): boolean {
  try {
    kpuzzle.moveToTransformation(move);
    return true;
  } catch {
    return false;
  }
}

/**
 * The layers of a puzzle as cubing's geometry cuts them: for every set of parallel cuts, the axis,
 * the slabs between the cuts and the move that turns each, and the turn of the whole puzzle about
 * that axis.
 */
export function swipeGeometry(pg: PuzzleGeometry, kpuzzle: KPuzzle): SwipeGeometry {
  const drawn = pg.get3d();
  const grips = new Map(drawn.axis.map((grip) => [familyOf(grip.quantumMove), grip]));
  const corners = drawn.faces.flatMap(({ coords }) => {
    const points: Vec3[] = [];
    for (let i = 0; i + 2 < coords.length; i += 3) {
      points.push([coords[i] ?? 0, coords[i + 1] ?? 0, coords[i + 2] ?? 0]);
    }
    return points;
  });
  // The geometry's cuts are measured in units of the distance from the centre to a face, which is
  // 1 before cubing scales the puzzle for drawing.
  const [a, b, c] = corners;
  const faceDistance =
    a && b && c ? Math.abs(dot(unit(cross(plus(b, scaled(a, -1)), plus(c, scaled(a, -1)))), a)) : 1;
  const size = Math.max(...corners.map((corner) => Math.hypot(...corner)));

  // How cubing draws a move: the axis of the family it stands for, turned clockwise as seen from
  // outside for a positive amount.
  const spinOf = (move: Move): Vec3 | undefined => {
    const inner = pg.unswizzle(move);
    const grip = inner && grips.get(familyOf(inner));
    if (!inner || !grip) return undefined;
    const [x = 0, y = 0, z = 0] = grip.coordinates;
    return scaled(unit([x, y, z]), -Math.sign(inner.amount));
  };
  const named = (family: string, layer: number): Spin | undefined => {
    const inner = new Move(layer > 1 ? `${String(layer)}${family}` : family);
    const move = pg.notationMapper.notationToExternal(inner);
    if (!move || !isMove(kpuzzle, move)) return undefined;
    const spin = spinOf(move);
    return spin && { move, spin };
  };

  const sets: LayerSet[] = [];
  for (const [index, geo] of (pg.movesetgeos ?? []).entries()) {
    const [near, , far] = geo;
    const grip = grips.get(near);
    if (!grip) continue;
    const [x = 0, y = 0, z = 0] = grip.coordinates;
    const axis = unit([x, y, z]);
    const reach = corners.map((corner) => dot(corner, axis));
    const top = Math.max(...reach);
    const bottom = Math.min(...reach);
    const raw = (pg.movePlaneSets?.[index] ?? []).map((plane) => plane.a * faceDistance);
    // The geometry does not say which way along the axis its cuts are measured; only one way puts
    // them all inside the puzzle.
    const inside = (cuts: number[]) => cuts.every((cut) => cut > bottom && cut < top);
    const cuts = (inside(raw) ? raw : raw.map((cut) => -cut)).sort((p, q) => q - p);
    const count = cuts.length + 1;
    const slabs: Slab[] = [];
    for (let layer = 1; layer <= count; layer++) {
      // Named from the nearer of the two faces, as a player reads it (B rather than 4F on a 4x4x4),
      // or from the other one when cubing has no name from there.
      const fromNear = () => named(near, layer);
      const fromFar = () => named(far, count + 1 - layer);
      const spin = 2 * layer > count + 1 ? (fromFar() ?? fromNear()) : (fromNear() ?? fromFar());
      if (!spin) continue;
      slabs.push({
        ...spin,
        above: cuts[layer - 2] ?? Infinity,
        below: cuts[layer - 1] ?? -Infinity,
      });
    }
    // cubing names some of its whole-puzzle turns after the outer layer's name (a pyraminx's Rv,
    // where the tip alone is r).
    const outer = slabs[0] && familyOf(slabs[0].move).toUpperCase();
    const rotation = [
      pg.notationMapper.notationToExternal(new Move(`${near}v`)),
      outer === undefined ? null : new Move(`${outer}v`),
    ].find((move) => move && isMove(kpuzzle, move));
    const rotationSpin = rotation ? spinOf(rotation) : undefined;
    const whole = rotation && rotationSpin ? { move: rotation, spin: rotationSpin } : undefined;
    if (slabs.length > 0) sets.push({ axis, slabs, ...(whole ? { whole } : {}) });
  }
  return { sets, size };
}

function onScreen(view: View, point: Vec3): [number, number] | undefined {
  const m = view.matrix;
  const [x, y, z] = point;
  const at = (row: number) =>
    (m[row] ?? 0) * x + (m[row + 4] ?? 0) * y + (m[row + 8] ?? 0) * z + (m[row + 12] ?? 0);
  const w = at(3);
  if (w <= 1e-9) return undefined;
  return [((at(0) / w + 1) / 2) * view.width, ((1 - at(1) / w) / 2) * view.height];
}

/**
 * How far, in pixels, a point of the puzzle moves on the screen as `spin` starts to turn it, counting
 * only its motion along `face`: a player drags a sticker across the face it is on, while the turn
 * also carries it in or out of that face (a U sticker near the left edge, under F', dips towards L).
 */
function screenMotion(
  view: View,
  point: Vec3,
  spin: Vec3,
  face: Vec3 | undefined,
): [number, number] | undefined {
  const step = 1e-3;
  const motion = cross(spin, point);
  const along = face ? plus(motion, scaled(face, -dot(motion, face))) : motion;
  const from = onScreen(view, point);
  const to = onScreen(view, plus(point, scaled(along, step)));
  if (!from || !to) return undefined;
  return [(to[0] - from[0]) / step, (to[1] - from[1]) / step];
}

// Of the turns offered, the one that carries the point most nearly the way the swipe goes, and in
// that way: a swipe along a layer's motion turns that layer, a swipe against it the other way. A
// turn that barely moves the point (its axis runs close by) has no direction to speak of there.
function bestTurn(
  view: View,
  point: Vec3,
  face: Vec3 | undefined,
  swipe: Swipe,
  turns: readonly Spin[],
): Move | undefined {
  const length = Math.hypot(swipe.dx, swipe.dy);
  if (length === 0) return undefined;
  const motions = turns.flatMap(({ move, spin }) => {
    const motion = screenMotion(view, point, spin, face);
    return motion ? [{ move, motion, speed: Math.hypot(...motion) }] : [];
  });
  const fastest = Math.max(0, ...motions.map(({ speed }) => speed));
  let best: { move: Move; score: number } | undefined;
  for (const { move, motion, speed } of motions) {
    if (speed < fastest * 0.05) continue;
    const along = (motion[0] * swipe.dx + motion[1] * swipe.dy) / (length * speed);
    const score = Math.abs(along);
    if (!best || score > best.score) best = { move: along < 0 ? move.invert() : move, score };
  }
  return best?.move;
}

/**
 * The turn a swipe means: the layer under its start, turned the way the swipe goes. `point` is where
 * the swipe starts on the puzzle and `normal` the face it starts on. A face's own axis is left out:
 * on a face, its own turn and a neighbouring layer's move a point near their shared edge the same
 * way, and a player swiping across a face means the layers that cross it. A face's own turn stays
 * for a point that no other layer holds (a megaminx centre).
 */
export function swipeTurn(
  geometry: SwipeGeometry,
  point: Vec3,
  normal: Vec3,
  swipe: Swipe,
  view: View,
): Move | undefined {
  const face = unit(normal);
  const held = (set: LayerSet) => {
    const along = dot(point, set.axis);
    return set.slabs.find((slab) => along < slab.above && along >= slab.below);
  };
  const across: Spin[] = [];
  const own: Spin[] = [];
  for (const set of geometry.sets) {
    const slab = held(set);
    if (!slab) continue;
    (Math.abs(dot(set.axis, face)) > 0.99 ? own : across).push(slab);
  }
  return bestTurn(view, point, face, swipe, across.length > 0 ? across : own);
}

/**
 * The turn of the whole puzzle a two-finger swipe means: the one that carries the front of the
 * puzzle, the point nearest the eye, the way the fingers go.
 */
export function wholeTurn(
  geometry: SwipeGeometry,
  towardsEye: Vec3,
  swipe: Swipe,
  view: View,
): Move | undefined {
  const front = scaled(unit(towardsEye), geometry.size);
  const turns = geometry.sets.flatMap((set) => (set.whole ? [set.whole] : []));
  return bestTurn(view, front, undefined, swipe, turns);
}
