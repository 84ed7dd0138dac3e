import type { SnakeShape } from './types';

/** The query the snake page reads a shape from; `s` is plain digits and travels as it is. */
export function previewQuery({ s, c1, c2 }: SnakeShape): string {
  return `s=${s}&c1=${encodeURIComponent(c1)}&c2=${encodeURIComponent(c2)}`;
}
