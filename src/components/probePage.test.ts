import { probePage } from './probePage';

// Status 0 is the opaque answer a request without CORS gets: it says nothing but that one came.
type Answer = { status: number; statusText?: string } | Error;

/** Answers the probe's requests in turn, by the mode each asks in. */
function serve(answers: Partial<Record<RequestMode, Answer>>) {
  return jest.spyOn(globalThis, 'fetch').mockImplementation((_uri, init) => {
    const answer = answers[init?.mode ?? 'cors'];
    if (!answer || answer instanceof Error) {
      return Promise.reject(answer ?? new TypeError('Failed to fetch'));
    }
    return Promise.resolve(
      answer.status === 0
        ? Response.error()
        : new Response('<html></html>', { status: answer.status, statusText: answer.statusText }),
    );
  });
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('probePage', () => {
  it.each([
    ['a page that answers', { cors: { status: 200 } }, undefined],
    [
      'a server without CORS headers, which answered all the same',
      { 'no-cors': { status: 0 } },
      undefined,
    ],
    [
      'an error status',
      { cors: { status: 503, statusText: 'Service Unavailable' } },
      'HTTP 503 Service Unavailable',
    ],
    ['a missing page', { cors: { status: 404 } }, 'HTTP 404'],
    ['a server that is gone', {}, 'no answer (Failed to fetch)'],
    [
      // Not asked once more without CORS, which would keep the page waiting as long again.
      'a server that keeps silent',
      {
        cors: new DOMException('The operation was aborted due to timeout', 'TimeoutError'),
        'no-cors': { status: 0 },
      },
      'no answer (The operation was aborted due to timeout)',
    ],
  ] as const)('tells %s', async (_case, answers, expected) => {
    serve(answers);
    await expect(probePage('https://play.test/cube/')).resolves.toBe(expected);
  });

  it('asks the page’s own address, sending no cookies', async () => {
    const fetch = serve({ cors: { status: 200 } });
    await probePage('https://play.test/cube/?key=333');
    expect(fetch).toHaveBeenCalledWith(
      'https://play.test/cube/?key=333',
      expect.objectContaining({ credentials: 'omit' }),
    );
  });
});
