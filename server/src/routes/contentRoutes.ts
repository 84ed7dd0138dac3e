import { Type } from 'typebox';
import type { Collection } from '../content/catalogue.ts';
import { encodePayload } from '../content/encodePayload.ts';
import type { App, AppContext } from './appContext.ts';

// The puzzle lists: the catalogue's Basic and Signature collections, encoded as the app reads them.

const payloadReply = { 200: Type.Object({ data: Type.String() }) };

export const registerContentRoutes = (app: App, { settings }: AppContext): void => {
  const listJson = (collection: Collection): string =>
    JSON.stringify(settings.catalogue.puzzles(collection, settings.publicUrl));
  const lists: Record<Collection, string> = {
    basic: listJson('basic'),
    signature: listJson('signature'),
  };

  // Encoded afresh for each request so every reply carries new random filler characters.
  app.get('/api/puzzles', { schema: { response: payloadReply } }, () => ({
    data: encodePayload(lists.basic),
  }));
  app.get('/api/premiumPuzzles', { schema: { response: payloadReply } }, () => ({
    data: encodePayload(lists.signature),
  }));
};
