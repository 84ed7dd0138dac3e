import type { FastifyInstance } from 'fastify';
import { httpError } from './errorReplies.ts';

// A client that sends `Expect: 100-continue` waits to be invited before it sends its body. The Node
// server leaves the invitation to the app (httpServer.ts), and the app sends it only once the route
// is known: a declared length over the route's body limit is refused at once, with the same 413 as a
// body found too large while read, and the client never uploads what would be thrown away.

/** Node's own test for the expectation (`continueExpression` in its HTTP server). */
const continueExpected = /(?:^|\W)100-continue(?:$|\W)/i;

export const installExpectContinue = (app: FastifyInstance): void => {
  // preParsing runs after the limits per client (onRequest), so a refused request is not invited.
  app.addHook('preParsing', (request, reply, payload, done) => {
    const expect = request.headers.expect;
    const declared = request.headers['content-length'];
    const chunked = request.headers['transfer-encoding'] !== undefined;
    if (expect === undefined || !continueExpected.test(expect) || (!declared && !chunked)) {
      done(null, payload);
      return;
    }
    if (declared && Number(declared) > request.routeOptions.bodyLimit) {
      // The body was never sent, so the connection cannot carry another request after it.
      void reply.header('connection', 'close');
      done(httpError(413, 'The request is too large'));
      return;
    }
    reply.raw.writeContinue();
    done(null, payload);
  });
};
