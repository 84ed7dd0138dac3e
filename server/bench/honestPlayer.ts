// The honest player of `npm run attack`, in a process of its own: a top list every 50 ms and an
// attempt every 1.5 s (within the 60 a minute an address may ask) from 127.0.0.1, until its parent
// says "stop"; it then sends back what it saw and ends.
import { sender } from './attackClient.ts';

export type HonestFigures = {
  p99: number;
  tops: number;
  topFailed: number;
  attempts: { asked: number; served: number; refused: number[] };
};

const [server] = process.argv.slice(2);
if (!server) throw new Error('usage: honestPlayer.ts <server url>');
const send = sender(server);
const topMs: number[] = [];
let topFailed = 0;
const attempts = { asked: 0, served: 0, refused: new Set<number>() };
const state = { playing: true };

const tops = (async () => {
  while (state.playing) {
    const reply = await send('/api/topScores?key=ClassicCube333&score=60000');
    if (reply.status === 200) topMs.push(reply.ms);
    else topFailed += 1;
    await new Promise((next) => setTimeout(next, 50));
  }
})();
const attempting = (async () => {
  while (state.playing) {
    attempts.asked += 1;
    const reply = await send('/api/attempt?key=PocketCube222');
    if (reply.status === 200) attempts.served += 1;
    else attempts.refused.add(reply.status);
    await new Promise((next) => setTimeout(next, 1500));
  }
})();

process.send?.('ready');
process.once('message', () => {
  state.playing = false;
  void Promise.all([tops, attempting]).then(() => {
    topMs.sort((a, b) => a - b);
    const figures: HonestFigures = {
      p99: topMs[Math.min(topMs.length - 1, Math.floor(topMs.length * 0.99))] ?? NaN,
      tops: topMs.length,
      topFailed,
      attempts: { ...attempts, refused: [...attempts.refused] },
    };
    process.send?.(figures, () => process.exit(0));
  });
});
