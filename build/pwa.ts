import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { HOME_TAB } from '../src/platform/navigation/tabs';

export type BuildEnv = Record<string, string | undefined>;

/**
 * Where the three services and the agreement pages answer, as `src/core/config.ts` reads them
 * (same variables, same defaults). The worker must never answer a request there from a cache.
 */
export function servicePaths(env: BuildEnv): string[] {
  const value = (name: string, fallback: string) => (env[name]?.trim() || fallback).replace(/\/+$/, '');
  return [
    value('VITE_API_HOST', '/tallo-vemo'),
    value('VITE_API_HOST_POS', '/vemo-access'),
    value('VITE_API_HOST_LOAN', '/vemo-loan'),
    '/tallo_qe-site',
  ].filter((base) => base.startsWith('/'));
}

/** Builds that run inside a native shell turn the worker off: `VITE_SERVICE_WORKER=off`. */
export const workerWanted = (env: BuildEnv) => env.VITE_SERVICE_WORKER?.trim().toLowerCase() !== 'off';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function themeColour(root: URL): string {
  const css = readFileSync(new URL('src/styles/theme.css', root), 'utf8');
  const found = /--nv-brand:\s*(#[0-9a-fA-F]{3,8})\s*;/.exec(css);
  if (!found) throw new Error('theme.css: no --nv-brand colour for the manifest');
  return found[1];
}

export const ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

/**
 * The web manifest and the generated service worker. The worker precaches the shell and every
 * chunk, so the app opens without a network; it keeps no answer of the services (nothing is
 * cached at run time, and navigations under a service path are never answered with the shell).
 * It waits to take over until the partner taps "更新" (prompt mode); registration is our own
 * module (`src/platform/appUpdate.web.ts`), loaded after the first paint, so no script is inlined.
 */
export function appWorker(env: BuildEnv, root: URL): Plugin[] {
  const name = env.VITE_PACKAGE_NAME?.trim() || 'Corvell';
  const theme = themeColour(root);
  return VitePWA({
    disable: !workerWanted(env),
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    includeAssets: ['icons/apple-touch-icon-180.png'],
    manifest: {
      name,
      short_name: name,
      description: name,
      lang: 'zh-CN',
      start_url: HOME_TAB,
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: theme,
      background_color: '#ffffff',
      icons: ICONS,
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: servicePaths(env).map((base) => new RegExp(`^${escape(base)}(/|$)`)),
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      // The barcode decoder's chunk is large; it must open offline too.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}
