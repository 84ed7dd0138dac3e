// The attack's requests: each on a connection of its own, from a loopback address of its choice, so
// that every attacker is a client of its own to the server's limits.
import { request, type IncomingHttpHeaders } from 'node:http';

export type Reply = { status: number; headers: IncomingHttpHeaders; body: Buffer; ms: number };

export type SendOptions = {
  from?: string;
  method?: string;
  body?: string | Buffer;
  headers?: Record<string, string>;
};

/** Sends one request to `server` on a connection of its own; a failure to connect is status 0. */
export const sender =
  (server: string) =>
  (path: string, { from = '127.0.0.1', method = 'GET', body, headers = {} }: SendOptions = {}) =>
    new Promise<Reply>((resolve) => {
      const { hostname, port } = new URL(server);
      const started = performance.now();
      const done = (
        status: number,
        replyHeaders: IncomingHttpHeaders = {},
        chunks: Buffer[] = [],
      ) => {
        resolve({
          status,
          headers: replyHeaders,
          body: Buffer.concat(chunks),
          ms: performance.now() - started,
        });
      };
      const outgoing = request(
        { host: hostname, port, path, method, localAddress: from, agent: false, headers },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () => {
            done(incoming.statusCode ?? 0, incoming.headers, chunks);
          });
          incoming.on('error', () => {
            done(0);
          });
        },
      );
      // A CONNECT's answer, whatever its status, comes as this event rather than as a response.
      outgoing.on('connect', (incoming, socket) => {
        socket.destroy();
        done(incoming.statusCode ?? 0, incoming.headers);
      });
      outgoing.setTimeout(15_000, () => outgoing.destroy());
      outgoing.on('error', () => {
        done(0);
      });
      outgoing.end(body);
    });
