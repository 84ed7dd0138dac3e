import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { replyHeaders } from './replyHeaders.ts';
import { defaultConnectionLimits, type ConnectionLimits } from '../settings/settings.ts';
import { makeTestApp, type TestApp } from '../testing/testApp.ts';
import { waitFor } from '../testing/waitFor.ts';

// Cases about connections need a real socket: inject never opens one.

const listening = async (
  connections: Partial<ConnectionLimits>,
): Promise<{ t: TestApp; port: number }> => {
  const t = makeTestApp({
    tuning: { connections: { ...defaultConnectionLimits, ...connections } },
  });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  assert.ok(typeof address === 'object' && address);
  return { t, port: address.port };
};

/** A socket from `from`: the whole of 127.0.0.0/8 is this machine, so each address is a client. */
const open = (port: number, from = '127.0.0.1'): Promise<Socket> =>
  new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => {
      resolve(socket);
    });
    socket.once('error', reject);
  });

/** How many connections and requests the server has seen, to wait until it has seen the ones sent. */
const seen = (t: TestApp): { connections: number; requests: number } => {
  const counts = { connections: 0, requests: 0 };
  t.app.server.on('connection', () => {
    counts.connections += 1;
  });
  t.app.server.on('request', () => {
    counts.requests += 1;
  });
  return counts;
};

const untilClosed = (socket: Socket): Promise<string> =>
  new Promise((resolve) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      resolve(text);
    });
  });

/** The headers of a raw reply, names in lower case. */
const headersOf = (reply: string): Map<string, string> =>
  new Map(
    reply
      .slice(0, reply.indexOf('\r\n\r\n'))
      .split('\r\n')
      .slice(1)
      .map((line) => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
      }),
  );

/** Every header that Fastify's replies carry (the test app lets no other origin frame the pages). */
const assertReplyHeaders = (reply: string): void => {
  const got = headersOf(reply);
  for (const [name, value] of Object.entries(replyHeaders([])))
    assert.equal(got.get(name), value, name);
};

const statusAndError = (reply: string): { status: number; error: string } => {
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1]);
  const body = reply.slice(reply.indexOf('\r\n\r\n') + 4);
  const parsed = JSON.parse(body) as { error?: string; errorMessage?: string };
  return { status, error: parsed.error ?? parsed.errorMessage ?? '' };
};

/** Sockets that have been accepted: one request answered on each proves it. */
const accepted = async (port: number, count: number, from = '127.0.0.1'): Promise<Socket[]> => {
  const sockets: Socket[] = [];
  for (let i = 0; i < count; i++) {
    const socket = await open(port, from);
    const answered = new Promise<void>((resolve) => {
      socket.once('data', () => {
        resolve();
      });
    });
    socket.write('GET /api/puzzles HTTP/1.1\r\nHost: x\r\n\r\n');
    await answered;
    sockets.push(socket);
  }
  return sockets;
};

/** Sockets each with a request in flight: its headers are in, its body still on the way. */
const busy = async (port: number, count: number, from = '127.0.0.1'): Promise<Socket[]> => {
  const sockets: Socket[] = [];
  for (let i = 0; i < count; i++) {
    const socket = await open(port, from);
    socket.write(
      'POST /api/solve HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10\r\n\r\n{"key":',
    );
    sockets.push(socket);
  }
  return sockets;
};

describe('connection caps', () => {
  const caps: {
    name: string;
    limits: Partial<ConnectionLimits>;
    hold: (port: number, count: number) => Promise<Socket[]>;
    status: number;
    error: RegExp;
  }[] = [
    {
      name: 'one client past its own cap, though its sockets are idle',
      limits: { maxConnectionsPerClient: 2 },
      hold: accepted,
      status: 429,
      error: /Too many connections/,
    },
    {
      name: 'any client past the server-wide cap, every slot with a request in flight',
      limits: { maxConnections: 2 },
      hold: busy,
      status: 503,
      error: /too busy/,
    },
  ];
  for (const { name, limits, hold, status, error } of caps) {
    it(`answers ${name} with ${String(status)} in JSON and closes`, async () => {
      const { t, port } = await listening(limits);
      const counts = seen(t);
      const held = await hold(port, 2);
      await waitFor(() => counts.requests === 2, 'a request on each held socket');
      try {
        const extra = await open(port);
        const reply = untilClosed(extra);
        extra.write('GET /api/addScore?key=ClassicCube333&score=1000 HTTP/1.1\r\nHost: x\r\n\r\n');
        const text = await reply;
        const refused = statusAndError(text);
        assert.equal(refused.status, status);
        assert.match(refused.error, error);
        assertReplyHeaders(text);
        assert.deepEqual(await t.store.topScores('ClassicCube333', 10), [], 'never handled');
        // A connection that closes frees its place.
        const first = held.shift();
        const closed = first ? untilClosed(first) : Promise.resolve('');
        first?.end();
        await closed;
        held.push(...(await accepted(port, 1)));
      } finally {
        for (const socket of held) socket.destroy();
        await t.close();
      }
    });
  }
});

describe('deadlines and malformed requests', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    ({ t, port } = await listening({ headersTimeoutMs: 1000, requestTimeoutMs: 2000 }));
  });
  after(async () => {
    await t.close();
  });

  const cases: { name: string; sent: string; status: number; error: RegExp }[] = [
    {
      name: 'headers that never end',
      sent: 'GET /api/puzzles HTTP/1.1\r\nHost: x\r\n',
      status: 408,
      error: /too long to arrive/,
    },
    {
      name: 'a body that never ends',
      sent: 'POST /api/snake/submitShape HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 5000\r\n\r\n{"s":',
      status: 408,
      error: /too long to arrive/,
    },
    {
      name: 'headers over 16 KB',
      sent: `GET /api/puzzles HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
      error: /headers are too large/,
    },
    {
      name: 'text that is not HTTP',
      sent: 'HELLO THERE\r\n\r\n',
      status: 400,
      error: /not valid HTTP/,
    },
    {
      name: 'CONNECT, as if to a proxy',
      sent: 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n',
      status: 405,
      error: /not a proxy/,
    },
    {
      name: 'an expectation other than 100-continue',
      sent: 'GET /api/puzzles HTTP/1.1\r\nHost: x\r\nExpect: everything\r\n\r\n',
      status: 417,
      error: /100-continue/,
    },
    {
      name: 'a body declared over the limit of its route, which waits to be invited',
      sent: 'POST /api/solve HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10000000\r\nExpect: 100-continue\r\n\r\n',
      status: 413,
      error: /too large/,
    },
    {
      name: 'a picture declared over the limit of its route, in the submission form',
      sent: 'POST /api/snake/submitShape HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 10000000\r\nExpect: 100-Continue\r\n\r\n',
      status: 413,
      error: /too large/,
    },
  ];
  for (const { name, sent, status, error } of cases) {
    it(`answers ${name} with ${String(status)} in JSON and closes`, async () => {
      const socket = await open(port);
      const reply = untilClosed(socket);
      socket.write(sent);
      const text = await reply;
      // Nothing was invited that the server would refuse: the refusal is the first thing heard.
      assert.match(text, new RegExp(`^HTTP/1\\.1 ${String(status)} `));
      const answer = statusAndError(text);
      assert.equal(answer.status, status);
      assert.match(answer.error, error);
      assertReplyHeaders(text);
    });
  }

  it('invites a body within its limit only once the route is known, and then reads it', async () => {
    const socket = await open(port);
    const reply = untilClosed(socket);
    let heard = '';
    socket.on('data', (chunk: Buffer) => {
      heard += chunk.toString();
    });
    const body = '{"key":"ClassicCube333"}';
    socket.write(
      `POST /api/solve HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${String(body.length)}\r\nExpect: 100-continue\r\nConnection: close\r\n\r\n`,
    );
    await waitFor(() => heard.length > 0, 'an answer to the expectation');
    assert.match(heard, /^HTTP\/1\.1 100 Continue\r\n\r\n$/);
    socket.write(body);
    const text = (await reply).slice('HTTP/1.1 100 Continue\r\n\r\n'.length);
    // The body was read and judged: a solve without its attempt is refused for what it lacks.
    assert.equal(statusAndError(text).status, 400);
    assert.doesNotMatch(statusAndError(text).error, /too large/);
  });
});

describe('a full server makes room for a new client', () => {
  /** A socket whose reply has come and which stays open for the next request. */
  const idle = async (port: number, from: string): Promise<Socket> => {
    const [socket] = await accepted(port, 1, from);
    assert.ok(socket);
    return socket;
  };
  /** A socket sending the first half of its headers and nothing more. */
  const slowHeaders = async (port: number, from: string): Promise<Socket> => {
    const socket = await open(port, from);
    socket.write('GET /api/puzzles HTTP/1.1\r\nHost: x\r\n');
    return socket;
  };
  /**
   * One request from a client (an address) that has not connected before; it keeps its socket, as a browser does,
   * so the room it was given is not simply handed back.
   */
  const honest = async (port: number, kept: Socket[]): Promise<number> => {
    const socket = await open(port, `127.0.0.${String(10 + kept.length)}`);
    kept.push(socket);
    let heard = '';
    const answered = new Promise<number>((resolve) => {
      const done = (): void => {
        resolve(statusAndError(heard).status);
      };
      socket.on('data', (chunk: Buffer) => {
        heard += chunk.toString();
        if (/\r\n\r\n\{.*\}$/s.test(heard)) done();
      });
      socket.on('error', () => undefined);
      socket.on('close', done);
    });
    socket.write('GET /api/topScores?key=ClassicCube333&score=-1 HTTP/1.1\r\nHost: x\r\n\r\n');
    return answered;
  };

  type Held = { kind: 'idle' | 'slow' | 'busy'; socket: Socket; closed: boolean; heard: string };
  const track = (kind: Held['kind'], socket: Socket): Held => {
    const held: Held = { kind, socket, closed: false, heard: '' };
    socket.on('data', (chunk: Buffer) => {
      held.heard += chunk.toString();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      held.closed = true;
    });
    return held;
  };

  const cases: {
    name: string;
    /** What fills the cap of 8, in the order opened, each from one of a few addresses. */
    fill: Held['kind'][];
    headersTimeoutWhenFullMs: number;
    /** What the next honest clients get, one after another. */
    honest: number[];
    /** Which of `fill` are closed afterwards, by index. */
    closed: number[];
  }[] = [
    {
      name: 'the longest-idle kept-alive sockets go first, one per new client',
      fill: ['idle', 'idle', 'idle', 'idle', 'idle', 'idle', 'busy', 'busy'],
      headersTimeoutWhenFullMs: 60_000,
      honest: [200, 200],
      closed: [0, 1],
    },
    {
      name: 'slow-header sockets past the shorter deadline go, and hear 408',
      fill: ['slow', 'slow', 'slow', 'slow', 'slow', 'slow', 'busy', 'busy'],
      headersTimeoutWhenFullMs: 1,
      honest: [200, 200, 200],
      closed: [0, 1, 2],
    },
    {
      name: 'idle and slow sockets from several clients all go before any request in flight',
      fill: ['idle', 'slow', 'busy', 'idle', 'slow', 'busy', 'idle', 'slow'],
      headersTimeoutWhenFullMs: 1,
      honest: [200, 200, 200, 200, 200, 200],
      closed: [0, 1, 3, 4, 6, 7],
    },
    {
      name: 'slow-header sockets within the deadline stay, and with no idle one the client gets 503',
      fill: ['slow', 'slow', 'slow', 'slow', 'slow', 'slow', 'busy', 'busy'],
      headersTimeoutWhenFullMs: 60_000,
      honest: [503],
      closed: [],
    },
  ];
  for (const { name, fill, headersTimeoutWhenFullMs, honest: expected, closed } of cases) {
    it(name, async () => {
      const { t, port } = await listening({
        maxConnections: 8,
        maxConnectionsPerClient: 4,
        headersTimeoutWhenFullMs,
      });
      const counts = seen(t);
      const held: Held[] = [];
      const kept: Socket[] = [];
      try {
        for (const [i, kind] of fill.entries()) {
          // Three attacking addresses, none past its own cap.
          const from = `127.0.0.${String(2 + (i % 3))}`;
          const requests = counts.requests;
          if (kind === 'idle') held.push(track(kind, await idle(port, from)));
          else if (kind === 'slow') held.push(track(kind, await slowHeaders(port, from)));
          else {
            const [socket] = await busy(port, 1, from);
            assert.ok(socket);
            held.push(track(kind, socket));
          }
          // Each in the server's books before the next, so that the order opened is the order held.
          await waitFor(
            () =>
              counts.connections === i + 1 &&
              counts.requests === requests + (kind === 'slow' ? 0 : 1),
            `socket ${String(i)} (${kind}) seen`,
          );
        }
        for (const status of expected) {
          assert.equal(await honest(port, kept), status);
        }
        await waitFor(
          () => held.filter((h) => h.closed).length === closed.length,
          `${String(closed.length)} sockets closed`,
        );
        assert.deepEqual(
          held.flatMap((h, i) => (h.closed ? [i] : [])),
          closed,
          'the sockets closed to make room',
        );
        for (const h of held.filter((one) => one.closed && one.kind === 'slow'))
          assert.match(statusAndError(h.heard).error, /too long to arrive/);
        // A request in flight was never cut off: its body arrives and it is answered.
        for (const h of held.filter((one) => one.kind === 'busy')) {
          h.socket.write('"x"');
          await waitFor(() => /^HTTP\/1\.1 400 /.test(h.heard), 'the request in flight answered');
        }
      } finally {
        for (const socket of [...kept, ...held.map((h) => h.socket)]) socket.destroy();
        await t.close();
      }
    });
  }
});
