// Android's notification icon: the status bar draws only its shape, so the mark in plain white.
import { markReach, markSilhouette } from './mark.ts';
import type { Scene } from './scene.ts';

export function notificationIcon({ ctx, width: W, height: H }: Scene): void {
  // A twelfth of the square clear on each side, as the platform's icon grid leaves.
  markSilhouette(ctx, W / 2, H / 2, (W * (5 / 12)) / markReach, '#ffffff');
}
