// The canvas a picture is drawn on, with the seeded random numbers its drawing takes.

export type Scene = {
  ctx: CanvasRenderingContext2D;
  width: number;
  height: number;
  /** The next number in [0, 1) of the picture's own sequence. */
  random: () => number;
  between: (from: number, to: number) => number;
  pick: <T>(list: readonly [T, ...T[]]) => T;
};

/** mulberry32: small, fast, and the same sequence in every engine. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function createScene(
  width: number,
  height: number,
  seed: number,
  transparent = false,
): Scene {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { alpha: transparent });
  if (!ctx) throw new Error('this browser has no 2d canvas');
  const random = seededRandom(seed);
  return {
    ctx,
    width,
    height,
    random,
    between: (from, to) => from + (to - from) * random(),
    pick: (list) => list[Math.floor(random() * list.length)] ?? list[0],
  };
}
