// Confetti and the even scatter it is laid out with.
import { roundRect } from './paintKit.ts';
import type { Scene } from './scene.ts';

/** One piece of confetti at a random angle: a strip, a dot, a curled streamer or a triangle. */
export function confettiPiece(scene: Scene, x: number, y: number, size: number, color: string) {
  const { ctx } = scene;
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(scene.between(0, Math.PI * 2));
  ctx.fillStyle = color;
  ctx.strokeStyle = color;
  const kind = scene.random();
  if (kind < 0.45) {
    roundRect(ctx, -size / 2, -size / 5, size, size / 2.5, size / 10);
    ctx.fill();
  } else if (kind < 0.65) {
    ctx.beginPath();
    ctx.arc(0, 0, size / 3, 0, Math.PI * 2);
    ctx.fill();
  } else if (kind < 0.85) {
    ctx.lineWidth = size / 5;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(-size, 0);
    ctx.bezierCurveTo(-size / 2, -size * 0.8, 0, size * 0.8, size / 2, 0);
    ctx.bezierCurveTo(size * 0.8, -size * 0.5, size, 0, size * 1.2, -size * 0.2);
    ctx.stroke();
  } else {
    ctx.beginPath();
    ctx.moveTo(0, -size / 2);
    ctx.lineTo(size / 2, size / 2.5);
    ctx.lineTo(-size / 2, size / 2.5);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
}

/**
 * Picks points spread over a region without clumping: the best of a few candidates, each as far as
 * possible from those already placed. A point may carry more than its place (`[x, y, ...]`).
 */
export function spread<P extends [number, number, ...unknown[]]>(
  count: number,
  region: () => P,
  tries = 12,
): P[] {
  const placed: P[] = [];
  const distance = (p: P) =>
    placed.reduce((m, q) => Math.min(m, Math.hypot(p[0] - q[0], p[1] - q[1])), 1e9);
  for (let k = 0; k < count; k += 1) {
    const candidates = Array.from({ length: tries }, () => region());
    placed.push(candidates.reduce((best, p) => (distance(p) > distance(best) ? p : best)));
  }
  return placed;
}
