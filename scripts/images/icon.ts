// The app's icon: the mark on the blue of the app's buttons, lit from the middle.
import { mark, markReach } from './mark.ts';
import { fillBackground, glow } from './paintKit.ts';
import type { Scene } from './scene.ts';
import { smoothBackdrop } from './smoothBackdrop.ts';

export function icon(scene: Scene): void {
  const { ctx, width: W, height: H } = scene;
  fillBackground(
    scene,
    [W, H],
    [
      [0, '#4c669f'],
      [0.55, '#3b5998'],
      [1, '#192f6a'],
    ],
  );
  glow(ctx, W / 2, H / 2, W * 0.55, '#7F00FF', 0.35);
  smoothBackdrop(scene);
  // Clear of the rounded corners every platform cuts.
  mark(ctx, W / 2, H / 2, (W * 0.36) / markReach);
}
