// The Node HTTP server that Fastify runs on, and the replies it writes itself to what it refuses.
import { createServer, STATUS_CODES, type RequestListener, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionLimits } from '../settings/settings.ts';

/** A whole HTTP reply in the server's JSON form, for the places where no Fastify reply exists. */
export const rawJsonReply = (status: number, message: string): string => {
  const body = JSON.stringify({ error: message });
  return (
    `HTTP/1.1 ${String(status)} ${STATUS_CODES[status] ?? 'Error'}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    'Access-Control-Allow-Origin: *\r\n' +
    'Connection: close\r\n' +
    `Content-Length: ${String(Buffer.byteLength(body))}\r\n\r\n${body}`
  );
};

/** Sockets answered with a refusal: whatever they send is never handled as a request. */
const refused = new WeakSet<Socket>();

const refuse = (socket: Socket, status: number, message: string): void => {
  refused.add(socket);
  socket.pause();
  socket.end(rawJsonReply(status, message), () => {
    socket.destroy();
  });
  // A client that never reads its reply must not keep the socket open.
  socket.setTimeout(1000, () => {
    socket.destroy();
  });
};

export type ServerOptions = {
  connections: ConnectionLimits;
  /** The client a socket counts against, or undefined when every socket comes through a proxy. */
  clientOf: ((socket: Socket) => string) | undefined;
};

/**
 * The HTTP server under Fastify, with a deadline for every step of a request and a cap on connections,
 * so that slow or idle clients cannot use up the process's file handles.
 */
export const makeHttpServer =
  ({ connections, clientOf }: ServerOptions) =>
  (handler: RequestListener): Server => {
    const server = createServer(
      {
        headersTimeout: connections.headersTimeoutMs,
        requestTimeout: connections.requestTimeoutMs,
        keepAliveTimeout: connections.keepAliveTimeoutMs,
        // Node looks for requests past their deadline this often; its default is every 30 s.
        connectionsCheckingInterval: Math.min(1000, connections.headersTimeoutMs),
      },
      (request, response) => {
        if (refused.has(request.socket)) response.destroy();
        else handler(request, response);
      },
    );
    server.setTimeout(connections.idleTimeoutMs);

    let open = 0;
    const byClient = new Map<string, number>();
    server.on('connection', (socket: Socket) => {
      if (open >= connections.maxConnections) {
        refuse(socket, 503, 'The server is too busy; try again shortly');
        return;
      }
      const client = clientOf?.(socket);
      const mine = client === undefined ? 0 : (byClient.get(client) ?? 0);
      if (client !== undefined && mine >= connections.maxConnectionsPerClient) {
        refuse(socket, 429, 'Too many connections from this address');
        return;
      }
      open += 1;
      if (client !== undefined) byClient.set(client, mine + 1);
      socket.once('close', () => {
        open -= 1;
        if (client === undefined) return;
        const left = (byClient.get(client) ?? 1) - 1;
        if (left > 0) byClient.set(client, left);
        else byClient.delete(client);
      });
    });
    return server;
  };
