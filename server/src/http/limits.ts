// The limits per client: how many requests of each limited route a client may send in its window.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { httpError } from './errorReplies.ts';
import type { ClientCounting } from '../clients/clientCounting.ts';
import type { RequestLimits } from '../settings/settings.ts';

export type LimitedRoute = 'addScore' | 'solve' | 'attempt' | 'submitShape' | 'gallery';

const minute = 60_000;

/** Route config that limits one route per client: `config: { ...routeLimit(limits, 'gallery') }`. */
export const routeLimit = (
  limits: RequestLimits,
  route: LimitedRoute,
): { rateLimit: { max: number; timeWindow: number } } => {
  const byRoute: Record<LimitedRoute, { max: number; timeWindow: number }> = {
    addScore: { max: limits.addScorePerMinute, timeWindow: minute },
    // A verified solve is a time for the board like a bare one, and counts against the same limit.
    solve: { max: limits.addScorePerMinute, timeWindow: minute },
    attempt: { max: limits.attemptsPerMinute, timeWindow: minute },
    submitShape: { max: limits.submitShapePerHour, timeWindow: 60 * minute },
    gallery: { max: limits.galleryPerMinute, timeWindow: minute },
  };
  return { rateLimit: byRoute[route] };
};

/**
 * Counts requests per client, only on the routes that ask for it with `routeLimit`: in memory, or in
 * Redis where several instances count together. The count is taken before the body is read, so a
 * client over its limit cannot make the server read a picture.
 */
export const registerLimits = (
  app: FastifyInstance,
  { clientKey, rateLimitStore }: ClientCounting,
): void => {
  void app.register(rateLimit, {
    global: false,
    hook: 'onRequest',
    // Enough clients for a busy day; past that the longest-idle are forgotten first.
    cache: 20_000,
    ...(rateLimitStore && {
      redis: rateLimitStore.redis,
      nameSpace: rateLimitStore.nameSpace,
      // Redis away: requests go on unlimited rather than all being refused.
      skipOnError: true,
    }),
    keyGenerator: (request) => clientKey(request.ip),
    // Told only once over the limit (with retry-after): the app reads no such header, and every
    // allowed reply would carry three.
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    errorResponseBuilder: (_request, context) =>
      httpError(
        context.statusCode,
        `Too many requests from this address; try again in ${context.after}`,
      ),
  });
};
