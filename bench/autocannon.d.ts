// The part of autocannon's programmatic API the bench uses.
declare module 'autocannon' {
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    method?: 'GET' | 'POST';
    body?: string;
    headers?: Record<string, string>;
    /** worker threads that send the load */
    workers?: number;
  }
  export interface Stats {
    average: number;
    /** the count behind the figures (requests: all answered) */
    total: number;
    p50: number;
    p99: number;
  }
  export interface Result {
    requests: Stats;
    latency: Stats;
    errors: number;
    timeouts: number;
    non2xx: number;
    /** seconds the load ran */
    duration: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
