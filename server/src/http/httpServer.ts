// The Node HTTP server that Fastify runs on, and the replies it writes itself to what it refuses.
import {
  createServer,
  STATUS_CODES,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import type { ReplyHeaders } from './replyHeaders.ts';
import type { ConnectionLimits } from '../settings/settings.ts';

/** Writes a whole HTTP reply in the server's JSON form, for the places where no Fastify reply exists. */
export type RawReply = (
  status: number,
  message: string,
  extra?: Readonly<Record<string, string>>,
) => string;

/**
 * Replies written straight to a socket carry the same headers as Fastify's (helmet's and CORS), so a
 * browser reads a refusal made before any request was parsed as it reads any other error.
 */
export const rawJsonReplies = (headers: ReplyHeaders): RawReply => {
  const common = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (status, message, extra = {}) => {
    const body = JSON.stringify({ error: message });
    const more = Object.entries(extra)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    return (
      `HTTP/1.1 ${String(status)} ${STATUS_CODES[status] ?? 'Error'}\r\n` +
      'content-type: application/json; charset=utf-8\r\n' +
      common +
      more +
      'connection: close\r\n' +
      `content-length: ${String(Buffer.byteLength(body))}\r\n\r\n${body}`
    );
  };
};

/** Sockets answered with a refusal: whatever they send is never handled as a request. */
const refused = new WeakSet<Socket>();

const refuseWith =
  (reply: RawReply) =>
  (
    socket: Socket,
    status: number,
    message: string,
    extra?: Readonly<Record<string, string>>,
  ): void => {
    refused.add(socket);
    socket.pause();
    socket.end(reply(status, message, extra), () => {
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
  /** The headers every reply carries, the ones written here included. */
  headers: ReplyHeaders;
};

/** What the server knows of one open connection. */
type Slot = {
  client: string | undefined;
  /** Requests whose replies have not finished yet (more than one when a client pipelines). */
  inFlight: number;
  released: boolean;
};

/**
 * The HTTP server under Fastify, with a deadline for every step of a request and a cap on connections,
 * so that slow or idle clients cannot use up the process's file handles.
 *
 * When every slot is taken, a new connection is not refused while some slot holds nothing worth
 * keeping: the connection that has waited longest with no request in flight is closed to make room,
 * be it a kept-alive one between requests or one still sending its first headers past a shorter
 * deadline than usual. Otherwise one client holding idle sockets from a few dozen addresses would
 * shut everyone else out until its sockets time out, and it could open them again at once.
 */
export const makeHttpServer =
  ({ connections, clientOf, headers }: ServerOptions) =>
  (handler: RequestListener): Server => {
    const rawReply = rawJsonReplies(headers);
    const refuse = refuseWith(rawReply);
    const slowHeadersMs = Math.min(
      connections.headersTimeoutWhenFullMs,
      connections.headersTimeoutMs,
    );

    const slots = new Map<Socket, Slot>();
    const byClient = new Map<string, number>();
    // The sockets with no request in flight, each since when, oldest first: a Map keeps the order
    // of insertion, and a socket is taken out and put back each time it goes quiet again.
    const between = new Map<Socket, number>(); // served before, waiting for the next request
    const unheard = new Map<Socket, number>(); // no request yet

    const release = (socket: Socket): void => {
      const slot = slots.get(socket);
      if (!slot || slot.released) return;
      slot.released = true;
      slots.delete(socket);
      between.delete(socket);
      unheard.delete(socket);
      if (slot.client === undefined) return;
      const left = (byClient.get(slot.client) ?? 1) - 1;
      if (left > 0) byClient.set(slot.client, left);
      else byClient.delete(slot.client);
    };

    const oldest = (waiting: Map<Socket, number>): [Socket, number] | undefined => {
      for (const entry of waiting) return entry;
      return undefined;
    };

    /** Closes the quiet connection that has waited longest, if one may go; true when room was made. */
    const makeRoom = (): boolean => {
      const now = performance.now();
      const idle = oldest(between);
      const silent = oldest(unheard);
      const slow = silent && now - silent[1] >= slowHeadersMs ? silent : undefined;
      if (!idle && !slow) return false;
      if (slow && (!idle || slow[1] <= idle[1])) {
        release(slow[0]);
        // It may be a client on a bad line rather than an attack: it hears why.
        refuse(slow[0], 408, 'The request took too long to arrive');
      } else if (idle) {
        release(idle[0]);
        // Between requests a close is what keep-alive clients expect at any moment, and they retry.
        idle[0].destroy();
      }
      return true;
    };

    /** Marks a request in flight until its reply has gone; the socket is then quiet again. */
    const begin = (request: IncomingMessage, response: ServerResponse): boolean => {
      const socket = request.socket;
      if (refused.has(socket)) {
        response.destroy();
        return false;
      }
      const slot = slots.get(socket);
      if (!slot) return true;
      slot.inFlight += 1;
      between.delete(socket);
      unheard.delete(socket);
      response.once('close', () => {
        slot.inFlight -= 1;
        if (slot.inFlight === 0 && !slot.released && !socket.destroyed)
          between.set(socket, performance.now());
      });
      return true;
    };

    const server = createServer(
      {
        headersTimeout: connections.headersTimeoutMs,
        requestTimeout: connections.requestTimeoutMs,
        keepAliveTimeout: connections.keepAliveTimeoutMs,
        // Node looks for requests past their deadline this often; its default is every 30 s.
        connectionsCheckingInterval: Math.min(1000, connections.headersTimeoutMs),
      },
      (request, response) => {
        if (begin(request, response)) handler(request, response);
      },
    );
    server.setTimeout(connections.idleTimeoutMs);

    // Node answers `Expect: 100-continue` at once unless someone listens; the app answers it once
    // the route, and so its body limit, is known (expectContinue.ts), so a body it would refuse is
    // never invited.
    server.on('checkContinue', (request: IncomingMessage, response: ServerResponse) => {
      if (begin(request, response)) handler(request, response);
    });
    // Any other expectation: Node's own 417 would go without the headers every reply carries.
    server.on('checkExpectation', (request: IncomingMessage, response: ServerResponse) => {
      if (!begin(request, response)) return;
      const body = JSON.stringify({ error: 'The only expectation served is 100-continue' });
      response.writeHead(417, {
        ...headers,
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(Buffer.byteLength(body)),
        connection: 'close',
      });
      response.end(body);
    });
    // Without a listener Node drops a CONNECT without a word; this server is no proxy, and says so.
    server.on('connect', (_request: IncomingMessage, socket: Socket) => {
      refuse(socket, 405, 'This server is not a proxy: CONNECT is not served', {
        allow: 'GET, HEAD, POST, OPTIONS',
      });
    });

    server.on('connection', (socket: Socket) => {
      const client = clientOf?.(socket);
      const mine = client === undefined ? 0 : (byClient.get(client) ?? 0);
      // A client at its own cap gets no room made for it at the others' expense.
      if (client !== undefined && mine >= connections.maxConnectionsPerClient) {
        refuse(socket, 429, 'Too many connections from this address');
        return;
      }
      if (slots.size >= connections.maxConnections && !makeRoom()) {
        refuse(socket, 503, 'The server is too busy; try again shortly');
        return;
      }
      slots.set(socket, { client, inFlight: 0, released: false });
      unheard.set(socket, performance.now());
      if (client !== undefined) byClient.set(client, mine + 1);
      socket.once('close', () => {
        release(socket);
      });
    });
    return server;
  };
