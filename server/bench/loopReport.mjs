// Loaded into the server under attack (NODE_OPTIONS=--import): twice a second it prints the longest
// event-loop delay since the last line and the process's resident memory, which the attack script
// reads. Plain JavaScript, so it loads before any TypeScript hook; worker threads print nothing.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import process from 'node:process';
import { setInterval } from 'node:timers';
import { isMainThread } from 'node:worker_threads';

if (isMainThread) {
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  setInterval(() => {
    const rss = process.memoryUsage.rss() / 1048576;
    process.stdout.write(`loop-report ${(delay.max / 1e6).toFixed(1)} ${rss.toFixed(0)}\n`);
    delay.reset();
  }, 500).unref();
}
