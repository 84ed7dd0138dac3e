import type { Place } from '../store/store.ts';

/**
 * The `me` of a leaderboard answer, as the app reads it: the app merges a best time missing from `top`
 * at index `me` when `me` is less than the length of `top`, and otherwise shows `me` as the rank. So a
 * stored time gets its 1-based place (ties share the best place); a time not stored gets the index
 * where it goes into `top` when it goes there, and its place (one behind every faster time) when it
 * falls below `top`. Every rank the app then shows is a true place, on an empty board too.
 */
export const placeOf = ({ below, stored }: Place, topLength: number): number =>
  stored || below >= topLength ? below + 1 : below;
