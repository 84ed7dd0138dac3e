import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * Helmet's headers with the few changes the app needs: the web app on another origin shows the pages
 * in a frame and the pictures in image elements, and the server may be reached over plain http on a
 * home network, so nothing may be upgraded to https.
 *
 * The pages load their bundles from this server; cubing runs its scramble search in a module worker,
 * or in a worker made from a blob where a module worker cannot start, and compiles WebAssembly for
 * some puzzles (the megaminx), which 'wasm-unsafe-eval' allows without allowing eval; the twisty player
 * and three.js style their elements inline and draw into canvases read back as data URLs.
 */
const helmetOptions = (frameOrigins: readonly string[]): HelmetOptions => ({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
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

/**
 * The headers helmet sets, taken once: they are the same for every reply. @fastify/helmet builds
 * helmet afresh for each request, which took three quarters of the server's throughput on the
 * leaderboard.
 */
export const securityHeaders = (frameOrigins: readonly string[]): Record<string, string> => {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: () => undefined,
  };
  // Helmet's headers read nothing of the request, and its options were checked when it was built.
  helmet(helmetOptions(frameOrigins))(
    Object.create(null) as IncomingMessage,
    response as unknown as ServerResponse,
    (error?: unknown) => {
      if (error instanceof Error) throw error;
    },
  );
  return headers;
};
