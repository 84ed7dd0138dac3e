import type { Scene } from './scene.ts';

/**
 * Chromium dithers gradients, and that noise is what makes a PNG of smooth colour large. Once a
 * picture's backdrop (gradients and glows only) is down, a few box-blur passes in exact arithmetic
 * smooth the noise away without changing the picture.
 */
export function smoothBackdrop({ ctx, width: W, height: H }: Scene, radius = 6, passes = 3): void {
  const image = ctx.getImageData(0, 0, W, H);
  const data = image.data;
  const line = new Float32Array(Math.max(W, H));
  const out = new Float32Array(Math.max(W, H));
  const blurLine = (n: number) => {
    let sum = 0;
    for (let k = -radius; k <= radius; k += 1) sum += line[Math.min(n - 1, Math.max(0, k))] ?? 0;
    for (let k = 0; k < n; k += 1) {
      out[k] = sum / (2 * radius + 1);
      sum += (line[Math.min(n - 1, k + radius + 1)] ?? 0) - (line[Math.max(0, k - radius)] ?? 0);
    }
  };
  for (let c = 0; c < 3; c += 1) {
    for (let pass = 0; pass < passes; pass += 1) {
      for (let y = 0; y < H; y += 1) {
        for (let x = 0; x < W; x += 1) line[x] = data[(y * W + x) * 4 + c] ?? 0;
        blurLine(W);
        for (let x = 0; x < W; x += 1) data[(y * W + x) * 4 + c] = Math.round(out[x] ?? 0);
      }
      for (let x = 0; x < W; x += 1) {
        for (let y = 0; y < H; y += 1) line[y] = data[(y * W + x) * 4 + c] ?? 0;
        blurLine(H);
        for (let y = 0; y < H; y += 1) data[(y * W + x) * 4 + c] = Math.round(out[y] ?? 0);
      }
    }
  }
  ctx.putImageData(image, 0, 0);
}
