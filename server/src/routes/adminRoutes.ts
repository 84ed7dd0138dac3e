// The moderators' routes, under /admin/: the shapes reported or taken out of the gallery, what can
// be done with them and with their submitters, the times of the boards, and the record of every
// action. They exist only when the server is given ADMIN_TOKEN, and answer only to that bearer
// token; `npm run moderate -w server` speaks to them.
//
// Each concern is a section: a function given the /admin scope (already behind the token) and the
// name of the moderator asking. Another kind of review adds a section to `sections`.
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { App, AppContext } from './appContext.ts';
import { bearerMatches } from './opsRoutes.ts';
import { Listing } from './adminListing.ts';
import { httpError } from '../http/errorReplies.ts';
import { shapePattern } from '../gallery/snakeShape.ts';
import type { Standing } from '../store/moderationStore.ts';
import { solveReview } from './solveReviewRoutes.ts';

export type AdminSection = (
  scope: App,
  context: AppContext,
  /** Who asks, for the audit record: the name the moderator gave, or "admin". */
  moderatorOf: (request: FastifyRequest) => string,
) => void;

const ShapeParams = Type.Object({
  s: Type.String({ pattern: shapePattern, title: 's', description: '23 digits from 0 to 3' }),
});
const SubmitterParams = Type.Object({
  submitter: Type.String({
    pattern: '^[A-Za-z0-9_-]{22}$',
    title: 'the submitter',
    description: 'a submitter token as the gallery gives it',
  }),
});
const limitOf = (text: string | undefined): number => (text === undefined ? 100 : Number(text));

/** What each action on a shape sets it to. */
const shapeActions: Record<string, Standing> = {
  hide: 'hidden',
  restore: 'shown',
  delete: 'deleted',
};

const shapes: AdminSection = (scope, { store }, moderatorOf) => {
  scope.get('/shapes', { schema: { querystring: Listing } }, async (request) => ({
    shapes: await store.moderation.reviewList(limitOf(request.query.limit)),
  }));
  for (const [action, standing] of Object.entries(shapeActions))
    scope.post(`/shapes/:s/${action}`, { schema: { params: ShapeParams } }, async (request) => {
      const { s } = request.params;
      if (!(await store.findShape(s))) throw httpError(404, `No shape ${s} has been submitted`);
      await store.moderation.setStanding(s, standing, moderatorOf(request));
      return { s, standing };
    });
  // The picture the phone sent, which the gallery never shows: to compare with the shape.
  scope.get('/shapes/:s/sent.png', { schema: { params: ShapeParams } }, async (request, reply) => {
    const picture = await store.readPicture(request.params.s);
    if (!picture) throw httpError(404, `No picture was sent with ${request.params.s}`);
    return reply.type('image/png').header('cache-control', 'no-store').send(picture);
  });
};

const submitters: AdminSection = (scope, { store }, moderatorOf) => {
  for (const [action, banned] of [
    ['ban', true],
    ['unban', false],
  ] as const)
    scope.post(
      `/submitters/:submitter/${action}`,
      { schema: { params: SubmitterParams } },
      async (request) => {
        const { submitter } = request.params;
        await store.moderation.setBanned(submitter, banned, moderatorOf(request));
        return { submitter, banned };
      },
    );
};

const audit: AdminSection = (scope, { store }) => {
  scope.get('/audit', { schema: { querystring: Listing } }, async (request) => ({
    entries: await store.moderation.auditLog(limitOf(request.query.limit)),
  }));
};

export const sections: AdminSection[] = [shapes, submitters, solveReview, audit];

const moderatorPattern = /^[\w.@-]{1,64}$/;

export const registerAdminRoutes = (app: App, context: AppContext): void => {
  const token = context.settings.moderation.adminToken;
  // Without a token there is nothing here at all: every /admin address is a 404 like any other.
  if (token === undefined) return;
  const moderatorOf = (request: FastifyRequest): string => {
    const name = request.headers['x-moderator'];
    return typeof name === 'string' && moderatorPattern.test(name) ? name : 'admin';
  };
  void app.register(
    (scope, _options, done) => {
      scope.addHook('onRequest', async (request, reply) => {
        if (bearerMatches(request, token)) return;
        void reply.header('www-authenticate', 'Bearer');
        throw httpError(401, 'This needs the bearer token the server was given as ADMIN_TOKEN');
      });
      // An answer about this moment, and about people: kept by no cache.
      scope.addHook('onSend', async (_request, reply) => {
        void reply.header('cache-control', 'no-store');
      });
      for (const section of sections) section(scope, context, moderatorOf);
      done();
    },
    { prefix: '/admin' },
  );
};
