import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface Child {
  /** What the child reported once ready (one JSON line on its standard output). */
  ready: Record<string, string>;
  stop(): Promise<void>;
}

/**
 * Runs a bench script in a process of its own, so that the load generator does not share the
 * event loop it measures. `BENCH_PROFILE=<dir>` writes a CPU profile of the child there, and
 * `BENCH_NODE_FLAGS` passes flags to its Node (`--trace-gc`).
 */
export async function runChild(script: string, env: Record<string, string> = {}): Promise<Child> {
  const profile = process.env.BENCH_PROFILE;
  const args = [...(process.env.BENCH_NODE_FLAGS ? process.env.BENCH_NODE_FLAGS.split(' ') : []), ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []), '--import', 'tsx', script];
  const child: ChildProcess = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout! });
  const ready = await new Promise<Record<string, string>>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} ended (${code}) before it was ready`)));
    // Node's own traces (BENCH_NODE_FLAGS=--trace-gc) share the output; the report is the JSON line.
    lines.on('line', (line) => {
      if (line.startsWith('{')) resolve(JSON.parse(line) as Record<string, string>);
      else process.stderr.write(`${line}\n`);
    });
  });
  return {
    ready,
    stop: () =>
      new Promise((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        // SIGINT lets the child close its server and write its profile.
        child.kill('SIGINT');
      }),
  };
}
