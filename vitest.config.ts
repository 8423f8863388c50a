import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// Two projects: the client runs in happy-dom with the same plugins as the build,
// the stand-in and the contract run in plain Node.
export default defineConfig({
  test: {
    restoreMocks: true,
    testTimeout: 20000,
    projects: [
      mergeConfig(viteConfig, {
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['./src/test/setup.ts'],
          // Vant's components import their CSS; Node cannot load it, so Vite transforms them.
          server: { deps: { inline: [/[\/]vant[\/]/, /@vant[\/]/] } },
        },
      }),
      {
        resolve: viteConfig.resolve,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'contract/**/*.test.ts', 'tools/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'node',
          // Far from the business zone, so that a day counted in the process's own zone shows.
          env: { TZ: 'America/Los_Angeles' },
        },
      },
    ],
  },
});
