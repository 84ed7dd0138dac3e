import Fastify, { type FastifyServerOptions } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { App, AppContext, AppSettings } from './appContext.ts';
import type { Store } from './store.ts';
import { installErrorReplies } from './errorReplies.ts';
import { schemaErrorFormatter } from './validationMessage.ts';
import { registerContentRoutes } from './routes/contentRoutes.ts';
import { registerSnakeRoutes } from './routes/snakeRoutes.ts';
import { registerSiteRoutes } from './routes/siteRoutes.ts';
import { registerPromotionRoutes } from './routes/promotionRoutes.ts';
import { registerFileRoutes } from './routes/fileRoutes.ts';
import { registerSolveRoutes } from './routes/solveRoutes.ts';

/** Small requests only, except the one route that carries a picture and sets its own limit. */
const defaultBodyLimit = 16 * 1024;

export const buildApp = (
  store: Store,
  settings: AppSettings,
  logger: FastifyServerOptions['logger'] = false,
): App => {
  const app = Fastify({
    logger,
    bodyLimit: defaultBodyLimit,
    // Verbose errors carry the failing schema, whose title and description make the error message.
    ajv: { customOptions: { verbose: true } },
    schemaErrorFormatter,
  }).withTypeProvider<TypeBoxTypeProvider>();

  installErrorReplies(app);

  // The web app is served from another origin; its requests are simple GETs and a text/plain POST.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('access-control-allow-origin', '*');
    done();
  });
  app.options('*', async (_request, reply) =>
    reply
      .header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS')
      .header('access-control-allow-headers', 'content-type')
      .header('access-control-max-age', '86400')
      .status(204)
      .send(),
  );

  // The app posts its shape as text/plain (the fetch default for a string body) holding JSON.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser(
    'text/plain',
    { parseAs: 'string' },
    app.getDefaultJsonParser('error', 'error'),
  );

  const context: AppContext = { store, settings };
  registerContentRoutes(app, context);
  registerSolveRoutes(app, context);
  registerSnakeRoutes(app, context);
  registerPromotionRoutes(app, context);
  registerSiteRoutes(app);
  registerFileRoutes(app, context);
  return app;
};
