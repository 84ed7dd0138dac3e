/**
 * Query option for pictures the app hides from assistive tech (a tile's picture, a backdrop): the
 * tests still look at how they are drawn.
 */
export const hidden = { includeHiddenElements: true } as const;
