// The worker thread that checks and re-encodes gallery pictures (pictureChecker.ts): a picture's
// decode and encode take milliseconds each, which a burst of uploads would otherwise add up on the
// event loop every other request waits on.
import { parentPort } from 'node:worker_threads';
import { checkPngPicture, type PictureLimits } from './pngPicture.ts';

type Job = { id: number; base64: string; limits: PictureLimits };

const port = parentPort;
if (!port) throw new Error('pictureCheckWorker.ts runs as a worker thread');
port.on('message', ({ id, base64, limits }: Job) => {
  const result = checkPngPicture(base64, limits);
  if (!result.ok) {
    port.postMessage({ id, result });
    return;
  }
  // Handed over rather than copied: a buffer of its own, so nothing else shares its memory.
  const picture = new Uint8Array(result.picture);
  port.postMessage({ id, result: { ok: true, picture } }, [picture.buffer]);
});
