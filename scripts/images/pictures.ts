// Every bundled picture, with what it is drawn from. A new picture is a drawing function in a module
// of its own here, and one row below.
import { complete } from './complete.ts';
import { leaderboard } from './leaderboard.ts';
import { leaderboardDetail } from './leaderboardDetail.ts';
import { placeholder } from './placeholder.ts';
import type { Scene } from './scene.ts';

export type Picture = {
  /** What to name on the command line. */
  name: string;
  file: string;
  width: number;
  height: number;
  /** Where its random sequence starts: the same seed draws the same picture. */
  seed: number;
  /** Colour step for posterize (posterize.ts); 1 keeps every shade. */
  step: number;
  draw: (scene: Scene) => void;
};

export const pictures: Picture[] = [
  {
    name: 'complete',
    file: 'complete.op.png',
    width: 1080,
    height: 1920,
    seed: 0x9e11,
    step: 5,
    draw: complete,
  },
  {
    name: 'leaderboard',
    file: 'leaderboard.png',
    width: 1080,
    height: 1920,
    seed: 0x1ead,
    step: 5,
    draw: leaderboard,
  },
  {
    name: 'leaderboardDetail',
    file: 'leaderboard.detail.png',
    width: 1080,
    height: 1920,
    seed: 0x610b,
    step: 6,
    draw: leaderboardDetail,
  },
  {
    name: 'placeholder',
    file: 'placeholder.png',
    width: 256,
    height: 256,
    seed: 1,
    step: 1,
    draw: placeholder,
  },
];
