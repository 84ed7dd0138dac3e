import type { FastifyInstance, FastifyReply } from 'fastify';
import { securityHeaders } from './securityHeaders.ts';

export type ReplyHeaders = Readonly<Record<string, string>>;

/**
 * The headers every reply carries, the same each time: helmet's, and leave for the web app, served
 * from another origin, to read the reply (its requests are simple GETs and a text/plain POST).
 */
export const replyHeaders = (frameOrigins: readonly string[]): ReplyHeaders => ({
  ...securityHeaders(frameOrigins),
  'access-control-allow-origin': '*',
});

/** Adds them to every reply Fastify sends, failures and 404s included. */
export const installReplyHeaders = (app: FastifyInstance, headers: ReplyHeaders): void => {
  app.addHook('onSend', (_request, reply, payload, done) => {
    void reply.headers(headers);
    done(null, payload);
  });
};

/**
 * Writes a 200 JSON reply, those headers and the body in one go, past Fastify's reply. Fastify's
 * handling of a dozen headers took a good part of the time of the leaderboard, the busiest request;
 * a request that fails still goes through Fastify, which gives its reply the same headers.
 */
export const jsonWriter = (headers: ReplyHeaders) => {
  const head = Object.entries({
    ...headers,
    'content-type': 'application/json; charset=utf-8',
  }).flat();
  return (reply: FastifyReply, body: string): void => {
    reply.hijack();
    reply.raw.writeHead(200, [...head, 'content-length', String(Buffer.byteLength(body))]);
    reply.raw.end(body);
  };
};
