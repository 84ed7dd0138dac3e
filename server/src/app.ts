import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyServerOptions,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Catalogue } from './catalogue.ts';
import type { PromotionEntry } from './promotion.ts';
import type { Store } from './store.ts';
import { installErrorReplies } from './errorReplies.ts';
import { schemaErrorFormatter } from './validationMessage.ts';
import { registerContentRoutes } from './routes/contentRoutes.ts';
import { registerSnakeRoutes } from './routes/snakeRoutes.ts';
import { registerSiteRoutes } from './routes/siteRoutes.ts';
import { registerPromotionRoutes } from './routes/promotionRoutes.ts';
import { registerFileRoutes } from './routes/fileRoutes.ts';

export type AppSettings = {
  /** The address clients reach this server at, without a trailing "/"; every `url` and `image` starts with it. */
  publicUrl: string;
  /** How many times `/api/topScores` lists. */
  topCount: number;
  catalogue: Catalogue;
  promotion: readonly PromotionEntry[];
  /** The committed pictures of the puzzles and of the promoted apps. */
  imagesDir: string;
  /** The built puzzle and snake pages. */
  pagesDir: string;
};

export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export type AppContext = { store: Store; settings: AppSettings };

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
  registerSnakeRoutes(app, context);
  registerPromotionRoutes(app, context);
  registerSiteRoutes(app);
  registerFileRoutes(app, context);
  return app;
};
