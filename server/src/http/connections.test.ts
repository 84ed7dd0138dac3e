import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { defaultConnectionLimits, type ConnectionLimits } from '../settings/settings.ts';
import { makeTestApp, type TestApp } from '../testing/testApp.ts';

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

const open = (port: number): Promise<Socket> =>
  new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      resolve(socket);
    });
    socket.once('error', reject);
  });

/** Everything the server sends until it closes the connection. */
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

const statusAndError = (reply: string): { status: number; error: string } => {
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1]);
  const body = reply.slice(reply.indexOf('\r\n\r\n') + 4);
  return { status, error: (JSON.parse(body) as { error: string }).error };
};

/** Sockets that have been accepted: one request answered on each proves it. */
const accepted = async (port: number, count: number): Promise<Socket[]> => {
  const sockets: Socket[] = [];
  for (let i = 0; i < count; i++) {
    const socket = await open(port);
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

describe('connection caps', () => {
  const caps: { name: string; limits: Partial<ConnectionLimits>; status: number; error: RegExp }[] =
    [
      {
        name: 'one client past its own cap',
        limits: { maxConnectionsPerClient: 2 },
        status: 429,
        error: /Too many connections/,
      },
      {
        name: 'any client past the server-wide cap',
        limits: { maxConnections: 2 },
        status: 503,
        error: /too busy/,
      },
    ];
  for (const { name, limits, status, error } of caps) {
    it(`answers ${name} with ${String(status)} in JSON and closes`, async () => {
      const { t, port } = await listening(limits);
      const held = await accepted(port, 2);
      try {
        const extra = await open(port);
        const reply = untilClosed(extra);
        extra.write('GET /api/addScore?key=ClassicCube333&score=1000 HTTP/1.1\r\nHost: x\r\n\r\n');
        const refused = statusAndError(await reply);
        assert.equal(refused.status, status);
        assert.match(refused.error, error);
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
  ];
  for (const { name, sent, status, error } of cases) {
    it(`answers ${name} with ${String(status)} in JSON and closes`, async () => {
      const socket = await open(port);
      const reply = untilClosed(socket);
      socket.write(sent);
      const answer = statusAndError(await reply);
      assert.equal(answer.status, status);
      assert.match(answer.error, error);
    });
  }
});
