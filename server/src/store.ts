import type { GalleryOrder, SnakeShape } from './snakeShape.ts';

export type GalleryPage = { shapes: SnakeShape[]; complete: boolean };

/** A scramble handed out for one ranked solve of one puzzle. */
export type Attempt = {
  /** The opaque single-use token the page sends back with its solve. */
  token: string;
  /** The puzzle id it was issued for. */
  puzzle: string;
  scramble: string;
  /** Milliseconds since the epoch. */
  issuedAt: number;
};

export type TakenAttempt =
  { outcome: 'taken'; attempt: Attempt } | { outcome: 'used' } | { outcome: 'unknown' };

/** A submission the phone may deliver more than once: the id it made, and the answer (JSON text) to give it. */
export type Submission = { id: string; answer: string };

/**
 * Everything the server keeps. Routes talk only to this, so another database can stand in for SQLite
 * without touching them. Reads that may wait for data still loading return promises.
 */
export type Store = {
  /** Adds solve times of one puzzle; all of them or none are kept. */
  addScores(puzzle: string, scores: readonly number[]): void;
  /**
   * Adds the times of a submission unless its id is stored already, keeping the id and its answer in
   * the same transaction. Gives the answer stored for the id: this one when new, the first one for a
   * repeat (which stores nothing).
   */
  addScoresOnce(submission: Submission, puzzle: string, scores: readonly number[]): string;
  /** The answer stored for a submission id, if one is stored. */
  submissionAnswer(id: string): string | undefined;
  /** The best `count` times of a puzzle, fastest first. */
  topScores(puzzle: string, count: number): Promise<number[]>;
  /** How many stored times of the puzzle are strictly below `score`, and whether `score` itself is stored. */
  rankOf(puzzle: string, score: number): Promise<{ below: number; stored: boolean }>;
  /**
   * Keeps a submitted shape and its picture; a shape submitted again takes the new colours and picture
   * and counts once more, unless `counted` is false (the same sender again, soon after).
   */
  saveShape(shape: SnakeShape, picture: Buffer, counted?: boolean): void;
  findShape(s: string): SnakeShape | undefined;
  readPicture(s: string): Buffer | undefined;
  galleryPage(order: GalleryOrder, skip: number, take: number): Promise<GalleryPage>;
  addAttempt(attempt: Attempt): void;
  /** Uses an attempt up: the first call for a token gets the attempt, every later one hears it is used. */
  takeAttempt(token: string): TakenAttempt;
  /** Drops the attempts issued before `issuedBefore` (milliseconds since the epoch), used or not. */
  forgetAttempts(issuedBefore: number): void;
  close(): void;
};
