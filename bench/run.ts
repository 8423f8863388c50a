/**
 * Runs the benchmarks named on the command line, or the whole table in its order when none is
 * named, each awaited before the next so they don't compete. A module is imported only when its
 * turn comes. The empty export makes this a module, which the top-level await needs.
 */
export {};
// npm run bench [name…]: prints figures; budgets are read by people, not asserted.
const all: Record<string, () => Promise<{ main: () => Promise<void> }>> = {
  bundle: () => import('./bundle'),
  'cold-load': () => import('./cold-load'),
  interaction: () => import('./interaction'),
  auth: () => import('./auth-load'),
  'wallet-list': () => import('./wallet-list'),
  'check-list': () => import('./check-list'),
  profit: () => import('./profit'),
  'sign-in': () => import('./sign-in'),
  assess: () => import('./assess'),
  terminals: () => import('./terminals'),
  'allot-screen': () => import('./allot-screen'),
  channels: () => import('./channels'),
  merchants: () => import('./merchants'),
  'assess-screen': () => import('./assess-screen'),
  'partner-lists': () => import('./partner-lists'),
  loan: () => import('./loan'),
  app: () => import('./app'),
};

const wanted = process.argv.slice(2);
for (const name of wanted.length ? wanted : Object.keys(all)) {
  const load = all[name];
  if (!load) {
    console.error(`unknown benchmark ${name}; known: ${Object.keys(all).join(', ')}`);
    // An unknown name fails the exit code, yet the remaining names still run.
    process.exitCode = 1;
    continue;
  }
  console.log(`\n== ${name}`);
  await (await load()).main();
}
