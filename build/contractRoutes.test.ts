/*
 * Checks the route modules in two ways: the text generated from the real wallet contract, and a
 * small client bundle built in memory with the plugin in place. The second shows that the resolve
 * and load hooks work together under Vite.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import * as wallet from '../contract/main/wallet';
import { contractRoutes, routesModule } from './contractRoutes';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('contract routes for the client', () => {
  it('re-exports every endpoint of a contract file by name, and nothing else', () => {
    const text = routesModule(wallet, (name) => `route:${name}`);
    // The lines are compared as an array, so a missing, extra or reordered export fails.
    expect(text.split('\n')).toEqual(
      ['walletGet', 'walletWithdrawal', 'walletWithdrawalOrder', 'walletWithdrawalDetail', 'accountChange'].map(
        (name) => `export { ${name} } from "route:${name}";`,
      ),
    );
  });

  it('a client module built with it carries the route of what it calls and no schema code', async () => {
    const output = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [contractRoutes(root)],
      resolve: { alias: { '@': `${root}src`, '@contract': `${root}contract` } },
      build: {
        write: false,
        minify: false,
        lib: { entry: `${root}src/core/accessFlag.ts`, formats: ['es'], fileName: 'probe' },
        // Only the contract is bundled; the rest of the client stays outside the probe.
        rollupOptions: { external: (id) => id.startsWith('@/') || !/^(\0|@contract\/|\/|\.)/.test(id) },
      },
    })) as Rollup.RollupOutput[];
    const code = output.flatMap((o) => o.output).map((chunk) => ('code' in chunk ? chunk.code : '')).join('\n');
    expect(code).toContain('"/isTestAccess"');
    // typebox is a bare id and therefore external here, so a schema module that got into the
    // bundle would betray itself by its import line.
    expect(code).not.toMatch(/from ["']typebox["']|~kind/);
  }, 30_000);
});
