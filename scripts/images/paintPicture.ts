// The page's side of scripts/drawImages.ts: bundled and loaded into Chromium, it paints one picture
// and hands back its pixels.
import { pictures } from './pictures.ts';
import { createScene } from './scene.ts';

/**
 * The picture's RGBA pixels, base64-encoded. Raw pixels, not the canvas's own PNG: Chromium's encoder
 * keeps the gradient dither noise and compresses lightly, which makes these pictures several
 * megabytes each.
 */
export function paintPicture(name: string): string {
  const picture = pictures.find((candidate) => candidate.name === name);
  if (!picture) throw new Error(`no picture named ${name}`);
  const scene = createScene(picture.width, picture.height, picture.seed, picture.transparent);
  picture.draw(scene);
  const { data } = scene.ctx.getImageData(0, 0, picture.width, picture.height);
  let binary = '';
  const chunk = 0x8000;
  for (let k = 0; k < data.length; k += chunk) {
    binary += String.fromCharCode(...data.subarray(k, k + chunk));
  }
  return btoa(binary);
}

export type PaintingPage = { paintPicture: typeof paintPicture };

Object.assign(globalThis, { paintPicture } satisfies PaintingPage);
