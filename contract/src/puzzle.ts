/** A puzzle as the catalogue lists it, fields in the order the app documents them. */
export type Puzzle = {
  /** Its key: the leaderboard's, and the address's of its screens. */
  id: string;
  name: string;
  size: string | number;
  /** The address of its picture. */
  image: string;
  brief: string;
  /** The address of its page, which the app shows in its web view. */
  url: string;
  /** Whether its solves are ranked on the global leaderboard. */
  leaderboard: boolean;
};
