// Small canvas routines that several pictures draw with.
import type { Scene } from './scene.ts';

export type Point = [x: number, y: number];

export type ColorStops = [at: number, color: string][];

export function shade(hex: string, factor: number): string {
  const n = parseInt(hex.slice(1), 16);
  const channel = (c: number) => Math.max(0, Math.min(255, Math.round(c * factor)));
  const r = channel((n >> 16) & 255);
  const g = channel((n >> 8) & 255);
  const b = channel(n & 255);
  return `rgb(${r},${g},${b})`;
}

/** Starts a path holding one rounded rectangle, ready to fill. */
export function roundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number | number[],
): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

function withStops(gradient: CanvasGradient, stops: ColorStops): CanvasGradient {
  for (const [at, color] of stops) gradient.addColorStop(at, color);
  return gradient;
}

export const linear = (
  ctx: CanvasRenderingContext2D,
  [x0, y0]: Point,
  [x1, y1]: Point,
  stops: ColorStops,
): CanvasGradient => withStops(ctx.createLinearGradient(x0, y0, x1, y1), stops);

export const radial = (
  ctx: CanvasRenderingContext2D,
  [x, y]: Point,
  r: number,
  stops: ColorStops,
): CanvasGradient => withStops(ctx.createRadialGradient(x, y, 0, x, y, r), stops);

/** Covers the whole canvas with a gradient from its top left corner to `to`. */
export function fillBackground({ ctx, width, height }: Scene, to: Point, stops: ColorStops): void {
  ctx.fillStyle = linear(ctx, [0, 0], to, stops);
  ctx.fillRect(0, 0, width, height);
}

/** Something round of radius `r` at a point, drawn in `color` at opacity `alpha`. */
type Spot = (
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  color: string,
  alpha: number,
) => void;

export const glow: Spot = (ctx, x, y, r, color, alpha) => {
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.fillStyle = radial(ctx, [x, y], r, [
    [0, color],
    [1, 'rgba(0,0,0,0)'],
  ]);
  ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
  ctx.restore();
};

/** Light rays from `centre`, out to `length`: `width` is each ray's half angle. */
export function rays(
  ctx: CanvasRenderingContext2D,
  [x, y]: Point,
  count: number,
  length: number,
  width: number,
  stops: ColorStops,
): void {
  ctx.save();
  ctx.translate(x, y);
  for (let k = 0; k < count; k += 1) {
    const a = (k / count) * Math.PI * 2;
    ctx.fillStyle = linear(ctx, [0, 0], [Math.cos(a) * length, Math.sin(a) * length], stops);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.arc(0, 0, length, a - width, a + width);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
}

/** Starts a path holding a star of `points` points, ready to fill. */
export function star(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  outer: number,
  inner: number,
  points: number,
): void {
  ctx.beginPath();
  for (let k = 0; k < points * 2; k += 1) {
    const r = k % 2 === 0 ? outer : inner;
    const a = (Math.PI * k) / points - Math.PI / 2;
    ctx.lineTo(x + Math.cos(a) * r, y + Math.sin(a) * r);
  }
  ctx.closePath();
}

export const sparkle: Spot = (ctx, x, y, r, color, alpha) => {
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.fillStyle = color;
  star(ctx, x, y, r, r * 0.22, 4);
  ctx.fill();
  ctx.restore();
};
