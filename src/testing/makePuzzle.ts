import type { Puzzle } from '@gyrello/contract';

/**
 * A catalogue record of a plain cube with a leaderboard. Its picture and page follow its id, so
 * records made for different ids never share a list key.
 */
export function makePuzzle(overrides: Partial<Puzzle> = {}): Puzzle {
  const id = overrides.id ?? '333';
  return {
    id,
    name: 'Cube',
    size: '3x3',
    image: `https://img.test/${id}.png`,
    brief: 'Turn it',
    url: `https://play.test/${id}/`,
    leaderboard: true,
    ...overrides,
  };
}
