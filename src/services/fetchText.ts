import { appConfig } from './config';

export type TextReply = { status: number; text: string };

/**
 * One request and its whole body, within the request time limit. A server that accepts the
 * connection and then says nothing would otherwise keep a screen's spinner turning for good, so when
 * the limit is reached the request is aborted and this rejects, whether or not the platform's fetch
 * honours the abort. Rejects on every failure; the status is the caller's to judge.
 */
export async function fetchText(url: string, init?: RequestInit): Promise<TextReply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = appConfig.requestTimeLimitMs;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`no answer within ${limit} ms`));
    }, limit);
  });
  const exchange = async (): Promise<TextReply> => {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { status: response.status, text: await response.text() };
  };
  try {
    return await Promise.race([exchange(), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
