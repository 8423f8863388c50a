import http from 'node:http';

export interface PacedResult {
  sent: number;
  statuses: Record<number, number>;
  errors: number;
  /** Milliseconds from each request's send to the end of its answer. */
  p50: number;
  p99: number;
  p999: number;
  max: number;
}

export interface PacedOptions {
  url: string;
  headers: Record<string, string>;
  body: string;
  rate: number;
  seconds: number;
}

/**
 * An open-loop load at an even pace: requests leave on their schedule whether or not the
 * earlier ones have been answered. autocannon's rate mode sends each second's budget in one
 * burst at its start, which measures a queue rather than a steady load.
 */
export function paced({ url, headers, body, rate, seconds }: PacedOptions): Promise<PacedResult> {
  const target = new URL(url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const total = Math.round(rate * seconds);
  const latencies = new Float64Array(total);
  const statuses: Record<number, number> = {};
  const length = String(Buffer.byteLength(body));
  let sent = 0;
  let finished = 0;
  let errors = 0;

  return new Promise((resolve) => {
    const finish = () => {
      agent.destroy();
      const sorted = [...latencies].sort((a, b) => a - b);
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
      resolve({ sent, statuses, errors, p50: at(0.5), p99: at(0.99), p999: at(0.999), max: sorted[sorted.length - 1] });
    };
    const settle = (i: number, t0: number) => {
      latencies[i] = performance.now() - t0;
      finished += 1;
      if (finished === total) finish();
    };
    const fire = (i: number) => {
      const t0 = performance.now();
      const req = http.request(
        { agent, host: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers: { ...headers, 'content-length': length } },
        (res) => {
          statuses[res.statusCode ?? 0] = (statuses[res.statusCode ?? 0] ?? 0) + 1;
          res.resume();
          res.on('end', () => settle(i, t0));
        },
      );
      req.on('error', () => {
        errors += 1;
        settle(i, t0);
      });
      req.end(body);
    };
    const start = performance.now();
    const tick = () => {
      const due = Math.min(total, Math.floor(((performance.now() - start) * rate) / 1000));
      while (sent < due) fire(sent++);
      if (sent < total) setImmediate(tick);
    };
    tick();
  });
}
