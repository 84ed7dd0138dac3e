import compress from '@fastify/compress';
import etag from '@fastify/etag';
import type { FastifyInstance } from 'fastify';

// How browsers may keep what the server sends. The page build names every script after a hash of its
// content, so a script can be kept for good: a changed one comes under a new name, named by a page
// that is itself asked for again on every visit (a 304 when it is unchanged). Everything else that
// is text travels compressed.

/** A script name from the page build: a hash of eight capitals and digits before `.js`. */
const hashedScript = /-[A-Z0-9]{8}\.js$/;

export const keptForGood = 'public, max-age=31536000, immutable';
export const askedEveryTime = 'no-cache';

/** The cache rule for a file of the page build. */
export const cacheRuleFor = (name: string): string =>
  hashedScript.test(name) ? keptForGood : askedEveryTime;

/** Replies shorter than this many bytes are not worth compressing. */
export const compressionThreshold = 1024;

/**
 * Compresses every reply of a type worth compressing (pages, scripts, JSON, text) for a client that
 * accepts it; small replies, like most of the API's, go as they are. Register it before the routes.
 */
export const registerCompression = (app: FastifyInstance): void => {
  void app.register(compress, {
    threshold: compressionThreshold,
    encodings: ['br', 'gzip', 'deflate'],
  });
};

/**
 * Gives the replies of the routes registered after it in the same scope an ETag, and answers a
 * request that names the current one with 304 and no body. Meant for the pages and pictures: the
 * API's replies change with every score and are not worth hashing.
 */
export const registerRevalidation = (app: FastifyInstance): void => {
  void app.register(etag);
};
