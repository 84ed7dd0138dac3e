import type { RankReply } from './types';

/**
 * The server ranks the best time that was sent but only lists its top times. When that best would sit
 * inside the listed places and is not among them yet, it goes in at the index the server gave (`me`,
 * the number of listed times ahead of it), and the rank shown becomes the place it now holds. In
 * every other case the reply is shown as the server sent it.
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
