import type { Puzzle } from '@gyrello/contract';

import { isRecord, isText, isWebAddress } from './guards';

/**
 * A puzzle needs its key and its page (a web address: the web view loads it); a missing name, size,
 * picture or brief is drawn empty (the tile still opens), and any `leaderboard` but true counts as not
 * set. Gives a list of one, or none for an entry that is no puzzle, to suit `flatMap`.
 */
export function readPuzzle(value: unknown): Puzzle[] {
  if (!isRecord(value) || !isText(value.id) || !isWebAddress(value.url)) return [];
  const { id, url, name, size, image, brief, leaderboard } = value;
  return [
    {
      id,
      name: isText(name) ? name : '',
      size: isText(size) || typeof size === 'number' ? size : '',
      image: isText(image) ? image : '',
      brief: isText(brief) ? brief : '',
      url,
      leaderboard: leaderboard === true,
    },
  ];
}
