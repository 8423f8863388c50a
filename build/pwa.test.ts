/*
 * Runs the production build twice, once with the environment as it stands and once with the worker
 * turned off, and inspects the files each run leaves on disk. The shared setup fills two temporary
 * directories that the tests only read, so they can run in any order. The config and theme paths
 * are relative, so the working directory must be the project root.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { PNG } from 'pngjs';
import { buildConfig } from '../src/core/config';
import { servicePaths } from './pwa';

// The real build: what an installed app needs must be in it, or this fails instead of the phone.
let on: string;
let off: string;

/**
 * Changes the environment of the whole process while the build runs, so calls must be awaited one
 * after the other, never started together.
 */
async function buildInto(env: Record<string, string>): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'norvia-pwa-'));
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    // Putting back the copy also drops variables that `env` added, even when the build throws;
    // otherwise the "off" setting would reach later code.
    process.env = saved;
  }
  return outDir;
}

beforeAll(async () => {
  on = await buildInto({});
  off = await buildInto({ VITE_SERVICE_WORKER: 'off' });
}, 120_000);
afterAll(() => {
  // A directory is still undefined when its build failed, and the cleanup runs even then.
  for (const dir of [on, off]) if (dir) rmSync(dir, { recursive: true, force: true });
});

const read = (dir: string, file: string) => readFileSync(join(dir, file), 'utf8');
// The brand colour as the theme file holds it, whatever it is today.
const brand = /--nv-brand:\s*(#[0-9a-fA-F]{3,8})\s*;/.exec(readFileSync('src/styles/theme.css', 'utf8'))?.[1];

describe('installable build', () => {
  it('has a manifest named Corvell, standalone, opening on the home tab, with icons that are there', () => {
    const manifest = JSON.parse(read(on, 'manifest.webmanifest'));
    expect(manifest).toMatchObject({ name: 'Corvell', short_name: 'Corvell', display: 'standalone', start_url: '/pages/index/index', theme_color: brand });
    expect(brand).toBeDefined();
    const sizes = manifest.icons.map((icon: { src: string; sizes: string; purpose: string }) => {
      // `icon.src` starts with a slash; `join` still places it under the build directory, where
      // `resolve` would jump to the file system root.
      const png = PNG.sync.read(readFileSync(join(on, icon.src)));
      expect(`${png.width}x${png.height}`).toBe(icon.sizes);
      return `${icon.sizes} ${icon.purpose}`;
    });
    expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    expect(read(on, 'index.html')).toContain('<link rel="manifest" href="/manifest.webmanifest">');
  });

  it('precaches the shell and every chunk, and never a service path', () => {
    const sw = read(on, 'sw.js');
    const chunks = readdirSync(join(on, 'assets')).filter((f) => /\.(js|css)$/.test(f));
    expect(chunks.length).toBeGreaterThan(20);
    for (const chunk of chunks) expect(sw, chunk).toContain(`"assets/${chunk}"`);
    expect(sw).toContain('"index.html"');
    // Nothing kept while running: no cache of answers beside the precache.
    expect(sw).not.toMatch(/registerRoute\((?!new \w+\.NavigationRoute)/);
    // The worker holds each denylist entry as a regex literal, so slashes are escaped before
    // comparing: `/vemo-loan` is looked up as `/^\/vemo-loan(\/|$)/`.
    for (const base of servicePaths({})) expect(sw).toContain(`/^${base.replace(/\//g, '\\/')}(\\/|$)/`);
  });

  it('writes compressed copies of the worker and the manifest', () => {
    for (const file of ['sw.js', 'manifest.webmanifest']) {
      for (const suffix of ['.br', '.gz']) expect(existsSync(join(on, file + suffix)), file + suffix).toBe(true);
    }
  });

  it('leaves the worker out when turned off, for a native shell', () => {
    expect(existsSync(join(off, 'sw.js'))).toBe(false);
    expect(existsSync(join(off, 'manifest.webmanifest'))).toBe(false);
    // Searches the built scripts for the function's name as plain text, so renaming it in the
    // source means renaming it here.
    const registers = (dir: string) =>
      readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js')).some((f) => read(dir, `assets/${f}`).includes('startAppUpdates'));
    expect([registers(on), registers(off)]).toEqual([true, false]);
  });

  it('knows the service paths the client is built with', () => {
    const client = buildConfig({});
    expect(servicePaths({})).toEqual([client.apiHost, client.apiHostPos, client.apiHostloan, '/tallo_qe-site']);
    // The trailing slash of `/main/` is cut, and the absolute POS address is filtered out because
    // it does not start with a slash.
    expect(servicePaths({ VITE_API_HOST: '/main/', VITE_API_HOST_POS: 'https://pos.example' })[0]).toBe('/main');
  });
});
