import { Type } from 'typebox';

/** The query of a moderator's list: how many entries at most. */
export const Listing = Type.Object({
  limit: Type.Optional(
    Type.String({
      pattern: '^[1-9][0-9]{0,3}$',
      title: 'limit',
      description: 'a whole number from 1 to 9999',
    }),
  ),
});
