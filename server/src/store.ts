import type { GalleryOrder, SnakeShape } from './snakeShape.ts';

export type GalleryPage = { shapes: SnakeShape[]; complete: boolean };

/**
 * Everything the server keeps. Routes talk only to this, so another database can stand in for SQLite
 * without touching them.
 */
export type Store = {
  /** Adds solve times of one puzzle; all of them or none are kept. */
  addScores(puzzle: string, scores: readonly number[]): void;
  /** The best `count` times of a puzzle, fastest first. */
  topScores(puzzle: string, count: number): number[];
  /** How many stored times of the puzzle are strictly below `score`, and whether `score` itself is stored. */
  rankOf(puzzle: string, score: number): { below: number; stored: boolean };
  /** Keeps a submitted shape and its picture; a shape submitted again counts once more and takes the new colours and picture. */
  saveShape(shape: SnakeShape, picture: Buffer): void;
  findShape(s: string): SnakeShape | undefined;
  readPicture(s: string): Buffer | undefined;
  galleryPage(order: GalleryOrder, skip: number, take: number): GalleryPage;
  close(): void;
};
