import { Type } from 'typebox';
import type { Collection } from '../content/catalogue.ts';
import { encodePayload } from '../content/encodePayload.ts';
import { keptBody, sendKept } from '../http/caching.ts';
import type { App, AppContext } from './appContext.ts';

// The puzzle lists: the catalogue's Basic and Signature collections, encoded as the app reads them.

const payloadReply = { 200: Type.Object({ data: Type.String() }) };

export const registerContentRoutes = (app: App, { settings }: AppContext): void => {
  // The catalogue changes only with a new process, so each list is encoded, and compressed for each
  // encoding asked for, once: encoding and compressing it anew took most of each request's time.
  // Its filler characters are drawn once too; the app skips them whatever they are.
  const listBody = (collection: Collection) =>
    keptBody('application/json; charset=utf-8', () => {
      const json = JSON.stringify(settings.catalogue.puzzles(collection, settings.publicUrl));
      return Buffer.from(JSON.stringify({ data: encodePayload(json) }));
    });
  const lists: Record<Collection, ReturnType<typeof listBody>> = {
    basic: listBody('basic'),
    signature: listBody('signature'),
  };

  app.get('/api/puzzles', { schema: { response: payloadReply } }, (request, reply) => {
    void sendKept(request, reply, lists.basic());
  });
  app.get('/api/premiumPuzzles', { schema: { response: payloadReply } }, (request, reply) => {
    void sendKept(request, reply, lists.signature());
  });
};
