import { performance } from 'node:perf_hooks';

/**
 * Keeps count of the password hashes waiting for the thread pool, so a sign-in can be turned
 * away at once when it would only queue behind them. Each hash is weighed by its work
 * (N·r·p); the time per unit of work is learnt from the hashes that ran without waiting.
 */
export class HashQueue {
  private pending = 0;
  private pendingWork = 0;
  private msPerWork = 0;

  constructor(
    readonly threads: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** How long a hash started now would wait before a thread takes it, as far as we can tell. */
  expectedWaitMs(): number {
    if (this.pending < this.threads) return 0;
    return (this.pendingWork * this.msPerWork) / this.threads;
  }

  async run<T>(work: number, job: () => Promise<T>): Promise<T> {
    const queued = this.pending >= this.threads;
    this.pending += 1;
    this.pendingWork += work;
    const started = this.now();
    try {
      return await job();
    } finally {
      this.pending -= 1;
      this.pendingWork -= work;
      if (!queued) {
        const sample = (this.now() - started) / work;
        // A slow moving average: one odd hash should not open or close the gate.
        this.msPerWork = this.msPerWork === 0 ? sample : this.msPerWork * 0.8 + sample * 0.2;
      }
    }
  }
}

function poolSize(): number {
  const n = Number(process.env.UV_THREADPOOL_SIZE);
  return Number.isInteger(n) && n > 0 ? n : 4;
}

/** The hashes of this process: they all share the one thread pool of Node. */
export const hashingThreads = new HashQueue(poolSize());
