/**
 * Snaps each colour channel of RGBA pixels to a multiple of `step`. What is left of the gradient
 * dither after smoothing costs most of a file's size, and the coarser steps do not show where these
 * pictures appear: dimmed over black, or under a dark panel.
 */
export function posterize(rgba: Buffer, step: number): void {
  if (step <= 1) return;
  for (let k = 0; k < rgba.length; k += 4) {
    for (let c = 0; c < 3; c += 1) {
      rgba[k + c] = Math.min(255, Math.round((rgba[k + c] ?? 0) / step) * step);
    }
  }
}
