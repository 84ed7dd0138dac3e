// The foreground of Android's adaptive icon, on a plain colour (app.config.ts): the mark alone, inside
// the middle circle that every launcher's mask keeps (66 of 108 units across).
import { mark, markReach } from './mark.ts';
import type { Scene } from './scene.ts';

export function adaptiveIcon({ ctx, width: W, height: H }: Scene): void {
  const safeRadius = (W * 66) / 108 / 2;
  mark(ctx, W / 2, H / 2, (safeRadius * 0.95) / markReach);
}
