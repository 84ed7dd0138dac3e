// The few parts of autocannon's API that the benchmark uses; the package ships no types.
declare module 'autocannon' {
  type Request = {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  };
  type Options = {
    url: string;
    connections?: number;
    duration?: number;
    /** Stops after this many requests instead of after `duration`. */
    amount?: number;
    /** Requests per second over all connections; 0 for as fast as the server answers. */
    overallRate?: number;
    pipelining?: number;
    workers?: number;
    requests?: (Request & { setupRequest?: (request: Request) => Request })[];
  };
  type Histogram = { average: number; mean: number; p50: number; p99: number; total: number };
  export type Result = {
    requests: Histogram;
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    /** Seconds the run took, up to the whole second after its last reply when it ran to an `amount`. */
    duration: number;
  };
  /** A run under way: it ends in its result, and tells of each reply as it comes. */
  export type Instance = Promise<Result> & { on(event: 'response', listener: () => void): void };
  const autocannon: (options: Options) => Instance;
  export default autocannon;
}
