// `npm run attack -w server`: one determined client against a throwaway server (its own database and
// pictures in a temp folder, loopback only), attack by attack, each for a few seconds beside an honest
// player who keeps asking for a top list and for attempts. For each attack it prints what was sent and
// what the honest player saw, the server's longest event-loop delay and its memory (from
// loopReport.mjs inside the server). Attackers come from 127.0.0.2 upwards, so each is a client of its
// own to the server's limits; the honest player is 127.0.0.1. It stops by itself.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { fork } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { killed, startServerProcess } from '../src/testing/serverProcess.ts';
import { chunk, chunkTypes, headerChunk, pngOf } from '../src/testing/testPictures.ts';
import { sender } from './attackClient.ts';
import type { HonestFigures } from './honestPlayer.ts';

const seconds = Number(process.env.ATTACK_SECONDS ?? 8);
const work = mkdtempSync(join(tmpdir(), 'gyrello-attack-'));
const pictureDir = join(work, 'snake-gallery');
const reporter = fileURLToPath(new URL('./loopReport.mjs', import.meta.url));

const server = await startServerProcess({
  DB_PATH: join(work, 'gyrello.db'),
  NODE_OPTIONS: `--import=${reporter}`,
});
const { hostname, port } = new URL(server.url);
const send = sender(server.url);
const attacker = (n: number): string =>
  `127.0.${String(Math.floor(n / 250))}.${String((n % 250) + 2)}`;
const sample = { loopMs: 0, rssMb: 0, reports: 0 };
if (!server.child.stdout) throw new Error('the server prints nothing');
createInterface({ input: server.child.stdout }).on('line', (line) => {
  const [name, loop, rss] = line.split(' ');
  if (name !== 'loop-report') return;
  sample.loopMs = Math.max(sample.loopMs, Number(loop));
  sample.rssMb = Math.max(sample.rssMb, Number(rss));
  sample.reports += 1;
});

/** Resolves once the server has reported twice more: a loop it held blocked reports only after. */
const reportsAfter = async (): Promise<void> => {
  const wanted = sample.reports + 2;
  while (sample.reports < wanted) await new Promise((next) => setTimeout(next, 100));
};

/**
 * The honest player, in a process of its own so that the attackers' work here cannot slow it: it
 * plays until told to stop, then tells what it saw.
 */
const honestPlayer = async (): Promise<() => Promise<HonestFigures>> => {
  const player = fork(fileURLToPath(new URL('./honestPlayer.ts', import.meta.url)), [server.url], {
    execArgv: ['--import', 'tsx'],
  });
  // Playing before the attack starts.
  await new Promise((ready) => player.once('message', ready));
  return () =>
    new Promise<HonestFigures>((resolve) => {
      player.once('message', (figures) => {
        resolve(figures as HonestFigures);
      });
      player.send('stop');
    });
};

// PNG files made by hand (with the tests' chunk writer), so that each can be as hostile as the
// attack needs.
const header = (side: number, bitDepth: number): Buffer =>
  headerChunk({ width: side, height: side, bitDepth });
const png = (...chunks: Buffer[]): Buffer => pngOf(...chunks, chunk('IEND', Buffer.alloc(0)));
const rows = (side: number, fill: (i: number) => number): Buffer =>
  deflateSync(
    Buffer.concat(
      Array.from({ length: side }, (_, y) =>
        Buffer.concat([
          Buffer.from([0]),
          Buffer.from(Array.from({ length: side * 4 }, (_, i) => fill(y * side * 4 + i))),
        ]),
      ),
    ),
  );
const honestPicture = (seed: number): Buffer =>
  png(
    header(256, 8),
    chunk(
      'IDAT',
      rows(256, (i) => (i * 7 + seed * 13) % 251),
    ),
  );
// A small header first, then the one the decoder keeps: 16000 x 16000 at 16 bits.
const secondHeaderBomb = png(
  header(8, 8),
  header(16_000, 16),
  chunk('IDAT', deflateSync(Buffer.alloc(1024))),
);
const withPrivateChunk = png(
  header(64, 8),
  chunk('tEXt', Buffer.from('Comment\0<script>alert(1)</script>', 'latin1')),
  chunk('prVt', Buffer.alloc(150_000, '<script>document.cookie</script>')),
  chunk(
    'IDAT',
    rows(64, (i) => i % 256),
  ),
);

let shapes = 0;
const submit = (picture: Buffer, from: string) => {
  shapes += 1;
  const s = shapes.toString(4).padStart(23, '0');
  return send('/api/snake/submitShape', {
    from,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ s, c1: '#123456', c2: '#abcdef', image: picture.toString('base64') }),
  }).then((reply) => ({ ...reply, s }));
};

const pictureBytes = (): number => {
  try {
    return readdirSync(pictureDir).reduce(
      (sum, name) => sum + statSync(join(pictureDir, name)).size,
      0,
    );
  } catch {
    return 0;
  }
};

/** Holds `count` sockets from `from`: idle ones after a request, or ones whose headers never end. */
const holdSockets = (from: string, count: number, kind: 'idle' | 'slow'): Socket[] =>
  Array.from({ length: count }, () => {
    const socket = connect({ host: hostname, port: Number(port), localAddress: from });
    socket.on('error', () => undefined);
    socket.write(
      kind === 'idle'
        ? 'GET /api/topScores?key=ClassicCube333&score=-1 HTTP/1.1\r\nHost: x\r\n\r\n'
        : 'GET /api/topScores HTTP/1.1\r\nHost: x\r\n',
    );
    if (kind === 'slow') {
      const drip = setInterval(() => {
        socket.write('X-A: b\r\n');
      }, 2000);
      socket.on('close', () => {
        clearInterval(drip);
      });
    }
    return socket;
  });

/** Runs `attack` for the attack's time beside the honest player; gives its line of the table. */
const during = async (name: string, attack: (until: number) => Promise<string>) => {
  sample.loopMs = 0;
  const stop = await honestPlayer();
  const sent = await attack(performance.now() + seconds * 1000);
  const honest = await stop();
  await reportsAfter();
  console.log(
    [
      name.padEnd(28),
      `honest topScores p99 ${honest.p99.toFixed(1)} ms (${String(honest.tops)} served, ${String(honest.topFailed)} failed)`,
      `attempts ${String(honest.attempts.served)}/${String(honest.attempts.asked)}${
        honest.attempts.refused.length
          ? ` (refused ${[...honest.attempts.refused].join(', ')})`
          : ''
      }`,
      `loop max ${sample.loopMs.toFixed(0)} ms`,
      `RSS max ${sample.rssMb.toFixed(0)} MB`,
      `| ${sent}`,
    ].join(' · '),
  );
};

const idle = (until: number) =>
  new Promise<string>((resolve) => {
    setTimeout(() => {
      resolve('nothing');
    }, until - performance.now());
  });

try {
  await during('idle', idle);

  await during('second-IHDR picture bombs', async (until) => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => submit(secondHeaderBomb, attacker(i))),
    );
    await idle(until);
    const statuses = [...new Set(replies.map((reply) => reply.status))].join(', ');
    return `20 bombs of ${String(secondHeaderBomb.length)} bytes from 20 addresses: status ${statuses}`;
  });

  await during('picture with script chunks', async (until) => {
    const reply = await submit(withPrivateChunk, attacker(30));
    const served =
      reply.status === 200 ? await send(`/assets/snake-gallery/${reply.s}.png`) : undefined;
    await idle(until);
    const types = served?.status === 200 ? chunkTypes(served.body).join(' ') : 'not stored';
    return `a 150 KB private chunk and tEXt: submit ${String(reply.status)}, served chunks: ${types}`;
  });

  for (const kind of ['idle', 'slow'] as const) {
    await during(`50 x 32 ${kind} sockets`, async (until) => {
      const sockets = Array.from({ length: 50 }, (_, i) =>
        holdSockets(attacker(40 + i), 32, kind),
      ).flat();
      await idle(until);
      const open = sockets.filter((socket) => !socket.destroyed).length;
      for (const socket of sockets) socket.destroy();
      return `${String(sockets.length)} sockets held, ${String(open)} still open at the end`;
    });
  }

  await during('4x4x4 attempts hoarded', async (until) => {
    let asked = 0;
    const hoarders = Array.from({ length: 5 }, async (_, i) => {
      while (performance.now() < until) {
        asked += 1;
        await send('/api/attempt?key=MasterCube444', { from: attacker(100 + i) });
      }
    });
    await Promise.all(hoarders);
    return `${String(asked)} 4x4x4 attempts asked from 5 addresses, none solved`;
  });

  await during('picture storage', async (until) => {
    const before = pictureBytes();
    // Made before the clock starts: drawing them here would slow the honest player, not the server.
    const pictures = Array.from({ length: 8 }, (_, i) => honestPicture(i));
    let sent = 0;
    const senders = Array.from({ length: 29 }, async (_, i) => {
      while (performance.now() < until) {
        sent += 1;
        const reply = await submit(
          pictures[sent % pictures.length] ?? secondHeaderBomb,
          attacker(200 + i),
        );
        if (reply.status === 429) break;
      }
    });
    await Promise.all(senders);
    const grown = (pictureBytes() - before) / 1048576;
    return `${String(sent)} pictures from 29 addresses: disk +${grown.toFixed(1)} MB (${(grown / 29).toFixed(2)} MB an address)`;
  });

  await during('catalogue reads flood', async (until) => {
    let reads = 0;
    const readers = Array.from({ length: 40 }, async (_, i) => {
      while (performance.now() < until) {
        reads += 1;
        await send(i % 2 ? '/images/classic-cube.png' : '/api/puzzles', {
          from: attacker(300 + i),
          headers: { 'accept-encoding': 'gzip, br' },
        });
      }
    });
    await Promise.all(readers);
    return `${String(reads)} reads of /images and /api/puzzles from 40 addresses`;
  });

  await during('raw replies', async (until) => {
    const cases = [
      ['414', send(`/api/puzzles?${'a'.repeat(70_000)}`)],
      ['bad escape', send('/api/%zz')],
      ['CONNECT', send('x:443', { method: 'CONNECT' })],
      [
        'oversized 100-continue',
        send('/api/snake/submitShape', {
          method: 'POST',
          headers: {
            expect: '100-continue',
            'content-length': String(10 * 1048576),
            'content-type': 'application/json',
          },
        }),
      ],
    ] as const;
    const results = await Promise.all(
      cases.map(async ([name, reply]) => {
        const { status, headers } = await reply;
        const cors = headers['access-control-allow-origin'] === undefined ? 'no CORS' : 'CORS';
        return `${name} ${String(status)} ${cors}`;
      }),
    );
    await idle(until);
    return results.join(', ');
  });
} finally {
  await killed(server.child);
  rmSync(work, { recursive: true, force: true });
}
