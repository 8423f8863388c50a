/*
 * Drives the queue with a hand-set clock and jobs that end only when released, so each expected
 * wait is an exact figure. One job is timed first to teach the queue its rate.
 */
import { describe, expect, it } from 'vitest';
import { HashQueue } from './hash-queue';

function controlled() {
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return { job: () => done, release };
}

describe('HashQueue', () => {
  it('expects no wait while a thread is free, then the queued work spread over the threads', async () => {
    let clock = 0;
    const queue = new HashQueue(2, () => clock);
    const first = controlled();
    const ran = queue.run(1000, first.job);
    clock = 40;
    first.release();
    await ran;
    // 40 ms for 1000 units of work: 0.04 ms a unit.
    const running = [controlled(), controlled()];
    const jobs = running.map((j) => queue.run(1000, j.job));
    expect(queue.expectedWaitMs()).toBe(40);
    const queued = controlled();
    const later = queue.run(4000, queued.job);
    // 1000 + 1000 + 4000 units at 0.04 ms make 240 ms, shared by two threads: 120.
    expect(queue.expectedWaitMs()).toBe(120);
    running.forEach((j) => j.release());
    await Promise.all(jobs);
    // One job is left for two threads, so a thread is free and the wait is 0.
    expect(queue.expectedWaitMs()).toBe(0);
    queued.release();
    await later;
  });

  it('counts a job that failed as finished', async () => {
    const queue = new HashQueue(1, () => 0);
    await expect(queue.run(1, () => Promise.reject(new Error('bad params')))).rejects.toThrow('bad params');
    expect(queue.expectedWaitMs()).toBe(0);
  });
});
