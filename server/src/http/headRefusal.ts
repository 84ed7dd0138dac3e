import type { FastifyInstance, onRequestHookHandler } from 'fastify';

declare module 'fastify' {
  // Fastify declares route config as an interface, so adding a field needs declaration merging.
  interface FastifyContextConfig {
    /** The route stores what it is sent, though it answers GET, as the app's wire format asks. */
    writes?: boolean;
  }
}

const refuseHead: onRequestHookHandler = (request, reply, done) => {
  if (request.method !== 'HEAD') {
    done();
    return;
  }
  void reply
    .status(405)
    .header('allow', 'GET')
    .send({ error: 'HEAD stores nothing here; send GET' });
};

/**
 * Fastify answers HEAD for every GET route by running the GET handler. A HEAD request is meant to
 * change nothing, so on a route that stores it is refused before the handler runs, ahead of the
 * route's own checks. Only those routes carry the check: every other request is spared it.
 */
export const installHeadRefusal = (app: FastifyInstance): void => {
  app.addHook('onRoute', (route) => {
    if (route.config?.writes !== true || ![route.method].flat().includes('HEAD')) return;
    route.onRequest = [refuseHead, ...[route.onRequest ?? []].flat()];
  });
};
