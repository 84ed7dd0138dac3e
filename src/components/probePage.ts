// A frame cannot tell the page that fills it from the browser's error page: both fire "load", and a
// page from another origin cannot be looked into. So the address is asked once more, beside the
// frame, and the answer says whether the page is there.

/** A page that keeps silent this long has not answered. */
const answerTimeoutMs = 30_000;

async function ask(uri: string, mode: RequestMode): Promise<Response> {
  const response = await fetch(uri, {
    mode,
    credentials: 'omit',
    cache: 'no-store',
    signal: AbortSignal.timeout(answerTimeoutMs),
  });
  // Only the status is wanted; the page itself is the frame's to load.
  void response.body?.cancel().catch(() => undefined);
  return response;
}

/**
 * Why the page at `uri` cannot be shown (an error status, or no answer at all), or undefined when it
 * answered. A server that withholds its status from other origins (no CORS headers) still answered,
 * and counts as there: its page is the frame's to show.
 */
export async function probePage(uri: string): Promise<string | undefined> {
  try {
    const response = await ask(uri, 'cors');
    return response.ok ? undefined : `HTTP ${response.status} ${response.statusText}`.trim();
  } catch (error) {
    // Silence is not a missing CORS header, which fails as soon as the answer comes: asking again
    // would only keep the page waiting as long once more.
    if (error instanceof Error && error.name === 'TimeoutError') return noAnswer(error);
    try {
      await ask(uri, 'no-cors');
      return undefined;
    } catch (error) {
      return noAnswer(error);
    }
  }
}

function noAnswer(error: unknown): string {
  return `no answer (${error instanceof Error ? error.message : String(error)})`;
}
