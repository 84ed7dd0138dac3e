// The picture shown while a remote one loads: a cube's outline in greys.
import { cubeFaces, cubeOutline } from './cube.ts';
import type { Scene } from './scene.ts';

const size = 78;

export function placeholder({ ctx, width: W, height: H }: Scene): void {
  ctx.fillStyle = '#e9eaee';
  ctx.fillRect(0, 0, W, H);
  ctx.translate(W / 2, H / 2 + 4);
  ctx.strokeStyle = '#c3c6ce';
  ctx.lineWidth = 10;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  const c = Math.cos(Math.PI / 6) * size;
  const s = size / 2;
  ctx.beginPath();
  cubeOutline(ctx, size);
  ctx.moveTo(-c, -s);
  ctx.lineTo(0, 0);
  ctx.lineTo(c, -s);
  ctx.moveTo(0, 0);
  ctx.lineTo(0, size);
  ctx.stroke();
  // The layer cuts, lighter, so the outline reads as a twisty cube and not a box.
  ctx.strokeStyle = '#d3d6dc';
  ctx.lineWidth = 5;
  ctx.beginPath();
  cubeFaces(size).forEach(({ o, u, v }) => {
    const at = (a: number, b: number): [number, number] => [
      o[0] + u[0] * a + v[0] * b,
      o[1] + u[1] * a + v[1] * b,
    ];
    for (const t of [1 / 3, 2 / 3]) {
      ctx.moveTo(...at(t, 0.08));
      ctx.lineTo(...at(t, 0.92));
      ctx.moveTo(...at(0.08, t));
      ctx.lineTo(...at(0.92, t));
    }
  });
  ctx.stroke();
}
