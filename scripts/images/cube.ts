// An isometric 3x3x3 cube, the figure most pictures are made of.
import { linear, roundRect, shade } from './paintKit.ts';
import type { Scene } from './scene.ts';

type Vector = [number, number];

/** Gives each sticker's colour: `face` 0 is the top, 1 the left, 2 the right. */
export type StickerColors = (face: number, i: number, j: number) => string;

type CubeLook = { colors: StickerColors; alpha?: number; body?: string };

/**
 * The three visible faces of a cube of half height `size` centred on the origin, each as origin and
 * two edge vectors, with the light it gets from above-left.
 */
export function cubeFaces(size: number): { o: Vector; u: Vector; v: Vector; light: number }[] {
  const c = Math.cos(Math.PI / 6) * size;
  const s = size / 2;
  return [
    { o: [0, -size], u: [c, s], v: [-c, s], light: 1.08 }, // top
    { o: [-c, -s], u: [c, s], v: [0, size], light: 0.86 }, // left
    { o: [0, 0], u: [c, -s], v: [0, size], light: 0.66 }, // right
  ];
}

/** Adds the cube's hexagonal outline to the current path. */
export function cubeOutline(ctx: CanvasRenderingContext2D, size: number): void {
  const c = Math.cos(Math.PI / 6) * size;
  const s = size / 2;
  ctx.moveTo(0, -size);
  ctx.lineTo(c, -s);
  ctx.lineTo(c, s);
  ctx.lineTo(0, size);
  ctx.lineTo(-c, s);
  ctx.lineTo(-c, -s);
  ctx.closePath();
}

const stickersPerSide = 3;

function drawStickers(
  ctx: CanvasRenderingContext2D,
  colors: StickerColors,
  face: number,
  light: number,
) {
  const cell = 1 / stickersPerSide;
  const gap = cell * 0.1;
  for (let i = 0; i < stickersPerSide; i += 1) {
    for (let j = 0; j < stickersPerSide; j += 1) {
      ctx.fillStyle = shade(colors(face, i, j), light);
      roundRect(ctx, i * cell + gap, j * cell + gap, cell - 2 * gap, cell - 2 * gap, cell * 0.18);
      ctx.fill();
    }
  }
}

export function cube(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  size: number,
  angle: number,
  { colors, alpha = 1, body = '#0d1024' }: CubeLook,
): void {
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.translate(cx, cy);
  ctx.rotate(angle);
  // The plastic body, slightly larger than the stickers, with rounded joins.
  ctx.beginPath();
  cubeOutline(ctx, size);
  ctx.fillStyle = body;
  ctx.strokeStyle = body;
  ctx.lineJoin = 'round';
  ctx.lineWidth = size * 0.09;
  ctx.fill();
  ctx.stroke();
  cubeFaces(size).forEach((face, f) => {
    ctx.save();
    ctx.transform(face.u[0], face.u[1], face.v[0], face.v[1], face.o[0], face.o[1]);
    drawStickers(ctx, colors, f, face.light);
    // A soft sheen across the top face keeps the stickers from looking flat.
    if (f === 0) {
      ctx.fillStyle = linear(
        ctx,
        [0, 0],
        [1, 1],
        [
          [0, 'rgba(255,255,255,0.28)'],
          [0.5, 'rgba(255,255,255,0.04)'],
          [1, 'rgba(255,255,255,0)'],
        ],
      );
      ctx.fillRect(0, 0, 1, 1);
    }
    ctx.restore();
  });
  ctx.restore();
}

const stickers = ['#ffffff', '#ffd23f', '#ff3b5c', '#ff8a2b', '#2f7bff', '#23d18b'] as const;

/** A random sticker on every place, drawn from the scene's sequence now, not when painted. */
export function scrambled(scene: Scene): StickerColors {
  const table = [0, 1, 2].map(() => Array.from({ length: 9 }, () => scene.pick(stickers)));
  return (f, i, j) => table[f]?.[i * 3 + j] ?? stickers[0];
}

export const solved =
  (palette: [top: string, left: string, right: string]): StickerColors =>
  (f) =>
    palette[f] ?? palette[0];

/** Scrambled cubes at `[x, y, size, angle]`, their places given as fractions of the canvas. */
export function scrambledCubes(
  scene: Scene,
  places: [x: number, y: number, size: number, angle: number][],
  look: Omit<CubeLook, 'colors'> = {},
): void {
  for (const [x, y, size, angle] of places) {
    cube(scene.ctx, scene.width * x, scene.height * y, size, angle, {
      ...look,
      colors: scrambled(scene),
    });
  }
}
