// The catalogue's placeholder: the kit's BlurHash decoded once here rather than for every tile on
// every start. Drawn small; the picture element stretches it smoothly, which is the blur itself.
import { decode } from 'blurhash';

import { blurhash } from '../../src/components/theme.ts';
import type { Scene } from './scene.ts';

export function blurPlaceholder({ ctx, width, height }: Scene): void {
  const pixels = new Uint8ClampedArray(decode(blurhash, width, height));
  ctx.putImageData(new ImageData(pixels, width, height), 0, 0);
}
