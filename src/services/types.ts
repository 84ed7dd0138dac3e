// The records the servers send, as far as the app reads them. ContentClient checks each reply against
// these forms before a screen sees it.

export type Puzzle = {
  id: string;
  name: string;
  size: string | number;
  image: string;
  brief: string;
  url: string;
  leaderboard?: boolean;
};

export type RankReply = {
  top: number[];
  // The server may leave the place out when it was asked for the top list only (score -1).
  me?: number;
};

export type GalleryOrder = 'popular' | 'new';

export type GalleryQuery = {
  skip: number;
  take: number;
  order: GalleryOrder;
};

export type SnakeShape = {
  s: string;
  c1: string;
  c2: string;
};

export type GalleryPage = {
  shapes: SnakeShape[];
  // Only true ends the paging; an absent flag keeps it going.
  complete?: boolean;
};

export type SubmitShapeReply = {
  statusText: string;
  link?: string;
  errorMessage?: string;
};

export type PromotedApp = {
  name: string;
  thumbnail: string;
  promoteText: string;
  android: string;
};
