// The app's mark, on its icons and its splash: a solved cube inside an arrow that turns it.
import { cube, cubeOutline, solved } from './cube.ts';

/** How far the mark reaches from its centre, in cube half heights: the arrow and its head. */
export const markReach = 1.5;

/** An arrow along most of a circle, turning clockwise, its head at the end. */
function turningArrow(
  ctx: CanvasRenderingContext2D,
  r: number,
  width: number,
  color: string,
): void {
  const start = -Math.PI * 0.35;
  const end = start + Math.PI * 1.5;
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(0, 0, r, start, end);
  ctx.stroke();
  const [x, y] = [Math.cos(end) * r, Math.sin(end) * r];
  const ahead = end + Math.PI / 2;
  const [outX, outY] = [Math.cos(end) * width * 1.6, Math.sin(end) * width * 1.6];
  ctx.beginPath();
  ctx.moveTo(x + Math.cos(ahead) * width * 2.6, y + Math.sin(ahead) * width * 2.6);
  ctx.lineTo(x + outX, y + outY);
  ctx.lineTo(x - outX, y - outY);
  ctx.closePath();
  ctx.fill();
}

const arrowRadius = 1.3;
const arrowWidth = 0.11;

/** The mark in colour, centred at (cx, cy); `size` is the cube's half height. */
export function mark(ctx: CanvasRenderingContext2D, cx: number, cy: number, size: number): void {
  ctx.save();
  ctx.translate(cx, cy);
  turningArrow(ctx, size * arrowRadius, size * arrowWidth, '#ffffff');
  ctx.restore();
  cube(ctx, cx, cy, size, 0, { colors: solved(['#ffffff', '#2f7bff', '#ff3b5c']) });
}

/**
 * The mark in one colour, for places that draw only a shape (Android's status bar): the cube's
 * outline filled, its three faces parted.
 */
export function markSilhouette(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  size: number,
  color: string,
): void {
  ctx.save();
  ctx.translate(cx, cy);
  turningArrow(ctx, size * arrowRadius, size * arrowWidth * 1.4, color);
  ctx.beginPath();
  cubeOutline(ctx, size);
  ctx.fill();
  ctx.globalCompositeOperation = 'destination-out';
  ctx.lineWidth = size * 0.14;
  ctx.lineCap = 'butt';
  ctx.beginPath();
  // Only the edges where the three faces meet: layer cuts blur into a blot at status-bar size.
  const c = Math.cos(Math.PI / 6) * size;
  for (const [x, y] of [
    [-c, -size / 2],
    [c, -size / 2],
    [0, size],
  ] as const) {
    ctx.moveTo(0, 0);
    ctx.lineTo(x, y);
  }
  ctx.stroke();
  ctx.restore();
}
