import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * Helmet's headers on every reply, with the few changes the app needs: the web app on another origin
 * shows the pages in a frame and the pictures in image elements, and the server may be reached over
 * plain http on a home network, so nothing may be upgraded to https.
 *
 * The pages load their bundles from this server; cubing runs its scramble search in a module worker,
 * or in a worker made from a blob where a module worker cannot start; the twisty player and three.js
 * style their elements inline and draw into canvases read back as data URLs.
 */
export const registerSecurityHeaders = (
  app: FastifyInstance,
  frameOrigins: readonly string[],
): void => {
  void app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        workerSrc: ["'self'", 'blob:'],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: ["'self'"],
        fontSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'", ...frameOrigins],
      },
    },
    // frame-ancestors says who may frame the pages; X-Frame-Options cannot name another origin.
    frameguard: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
};
