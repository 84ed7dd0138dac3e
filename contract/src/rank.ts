// A rank takes both sides: the server answers a time with the best times (`top`) and a number (`me`),
// and the app shows a place from the two. Both halves live here so they cannot drift apart: every
// place the app shows is a true one, on an empty board too.

export type RankReply = {
  /** The best times on the board, fastest first. */
  top: number[];
  /** Left out when only the top list was asked for (score -1). */
  me?: number;
};

/** Where a time stands on a board: how many stored times are faster, and whether it is stored. */
export type Place = { below: number; stored: boolean };

/**
 * The server's `me` for a time. A stored time gets its 1-based place (ties share the best place); a
 * time not stored gets the index where it goes into `top` when it goes there, and its place (one
 * behind every faster time) when it falls below `top`.
 */
export function placeOf({ below, stored }: Place, topLength: number): number {
  return stored || below >= topLength ? below + 1 : below;
}

/**
 * The app's side: the server ranks the best time that was sent but only lists its top times. When
 * that best would sit inside the listed places and is not among them yet, it goes in at the index the
 * server gave (`me`), and the rank shown becomes the place it now holds. In every other case the
 * reply is shown as the server sent it. A new reply is built; the server's is left as it came.
 */
export function mergeRank(reply: RankReply, bestScore: number | undefined): RankReply {
  const { top, me } = reply;
  if (
    bestScore === undefined ||
    me === undefined ||
    !Number.isInteger(me) ||
    me < 0 ||
    me >= top.length ||
    top.includes(bestScore)
  ) {
    return reply;
  }
  return { top: [...top.slice(0, me), bestScore, ...top.slice(me)], me: me + 1 };
}
