// The splash screen's picture, on the splash colour (app.config.ts): the mark, filling its square.
import { mark, markReach } from './mark.ts';
import type { Scene } from './scene.ts';

export function splash({ ctx, width: W, height: H }: Scene): void {
  mark(ctx, W / 2, H / 2, (W * 0.48) / markReach);
}
