/**
 * A small HTTP load generator: a fixed number of clients, each on its own kept-alive connection,
 * each sending its next request as soon as the previous answer has been read in full. Used by the
 * service's load tests and by the benchmark (P7).
 */
import http from 'node:http';

export interface LoadResult {
  /** Answers read in full, by status. */
  answers: number;
  statuses: Record<number, number>;
  perSecond: number;
  /** Milliseconds from sending a request to the last byte of its answer. */
  latency: { median: number; p99: number; max: number };
  bytes: number;
  errors: number;
}

export interface LoadOptions {
  clients: number;
  durationMs: number;
  headers?: Record<string, string>;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/** GET `url` from `clients` clients for `durationMs`, and count what came back. */
export async function load(url: string, options: LoadOptions): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.clients });
  const latencies: number[] = [];
  const statuses: Record<number, number> = {};
  let bytes = 0;
  let errors = 0;
  const started = performance.now();
  const until = started + options.durationMs;

  const once = () =>
    new Promise<void>((resolve) => {
      const sent = performance.now();
      const req = http.get(url, { agent, headers: options.headers }, (res) => {
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => {
          latencies.push(performance.now() - sent);
          statuses[res.statusCode ?? 0] = (statuses[res.statusCode ?? 0] ?? 0) + 1;
          resolve();
        });
        res.on('error', () => {
          errors += 1;
          resolve();
        });
      });
      req.on('error', () => {
        errors += 1;
        resolve();
      });
    });

  const client = async () => {
    while (performance.now() < until) await once();
  };
  await Promise.all(Array.from({ length: options.clients }, client));
  const elapsed = performance.now() - started;
  agent.destroy();
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    answers: latencies.length,
    statuses,
    perSecond: (latencies.length / elapsed) * 1000,
    latency: {
      median: percentile(sorted, 0.5),
      p99: percentile(sorted, 0.99),
      max: sorted[sorted.length - 1] ?? NaN,
    },
    bytes,
    errors,
  };
}

/** Times single requests to `url`, one after another, while `busy` runs; the longest wait in ms. */
export async function probe(url: string, busy: Promise<unknown>, gapMs = 20): Promise<number[]> {
  const times: number[] = [];
  let done = false;
  void busy.finally(() => (done = true));
  // One untimed request first: the first fetch of a process loads the HTTP client itself.
  await (await fetch(url)).arrayBuffer();
  while (!done) {
    const sent = performance.now();
    const res = await fetch(url);
    await res.arrayBuffer();
    times.push(performance.now() - sent);
    await new Promise((r) => setTimeout(r, gapMs));
  }
  return times;
}
