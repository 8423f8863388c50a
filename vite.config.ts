import { defineConfig, loadEnv, type Plugin } from 'vite';
import path from 'node:path';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import AutoImport from 'unplugin-auto-import/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';
import { fileURLToPath, URL } from 'node:url';
import type { Plugin as PostcssPlugin } from 'postcss';
import { contractRoutes } from './build/contractRoutes.ts';
import svgLoader from 'vite-svg-loader';
import { keepSvgAsFile, optimisedSvgFiles, svgoConfig } from './build/svg.ts';
import { firstScreenPreload } from './build/firstScreen.ts';
import { compileHints } from './build/compileHints.ts';
import { precompress } from './build/precompress.ts';
import { appWorker } from './build/pwa.ts';

const root = new URL('.', import.meta.url);
// The build's settings: .env files of production, overridden by the environment.
const buildEnv = { ...loadEnv('production', fileURLToPath(root), 'VITE_'), ...process.env };

// The acquirer's module key is a secret: Vite inlines every VITE_ variable into the bundle, so a
// web build drops it before the environment is read.
if (process.env.VITE_ONBOARDING_MODULE !== 'native') delete process.env.VITE_VEMO_MODULE_KEY;

// Vant's icon font carries a remote fallback source beside its inline one; the app loads
// nothing from other hosts, so remote font sources are dropped at build time.
const localFontsOnly: PostcssPlugin = {
  postcssPlugin: 'local-fonts-only',
  AtRule: {
    'font-face': (rule) => {
      rule.walkDecls('src', (decl) => {
        const kept = decl.value
          .split(/,(?![^(]*\))/)
          .filter((part) => !/url\(\s*['"]?(https?:)?\/\//i.test(part));
        decl.value = kept.join(',');
      });
    },
  },
};
// Shared by the build and by Vitest so that screens under test get the same
// on-demand Vant components and styles as the shipped client.
// The icon font arrives inlined in Vant's CSS as a base64 data URL, which makes the
// render-blocking stylesheet four times larger. In a build it becomes a file of its own,
// fetched only when an icon is drawn.
function fontsAsFiles(): Plugin {
  return {
    name: 'fonts-as-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const seen = new Map<string, string>();
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue;
        asset.source = asset.source.replace(/url\((['"]?)data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\1\)/g, (_m, _q, b64: string) => {
          let fileName = seen.get(b64);
          if (!fileName) {
            const ref = this.emitFile({ type: 'asset', name: 'icon-font.woff2', source: Buffer.from(b64, 'base64') });
            fileName = this.getFileName(ref);
            seen.set(b64, fileName);
          }
          return `url(${path.posix.relative(path.posix.dirname(asset.fileName), fileName)})`;
        });
      }
    },
  };
}

export default defineConfig({
  plugins: [
    // The client takes only the routes of the contract's endpoints, not their schemas.
    contractRoutes(fileURLToPath(new URL('.', import.meta.url))),
    // No screen or control of ours uses the options API; leaving it out makes the first load lighter.
    vue({ features: { optionsAPI: false, prodDevtools: false } }),
    fontsAsFiles(),
    svgLoader({ defaultImport: 'url', svgoConfig }),
    optimisedSvgFiles(),
    firstScreenPreload(),
    compileHints(),
    AutoImport({ resolvers: [VantResolver()], dts: 'auto-imports.d.ts' }),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    ...appWorker(buildEnv, root),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  css: {
    postcss: {
      plugins: [localFontsOnly, pxToViewport({ viewportWidth: 375, unitPrecision: 5, minPixelValue: 1 })],
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 200,
    assetsInlineLimit: keepSvgAsFile,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // Vant's small shared pieces (helpers, icon, badge, loading) are wanted by nearly every
            // screen; as one file they cost one request's headers instead of a dozen's.
            {
              name: 'vant-core',
              // The helper of lazy imports rides with them: every screen needs it from the start.
              test: /node_modules[\\/](@vant[\\/]use|vant[\\/]es[\\/](utils|composables|icon|badge|loading|style|locale|lazyload)[\\/])|vite[\\/]preload-helper/,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/tallo-vemo': 'http://127.0.0.1:8080',
      '/vemo-access': 'http://127.0.0.1:8080',
      '/vemo-loan': 'http://127.0.0.1:8080',
      '/tallo_qe-site': 'http://127.0.0.1:8080',
    },
  },
});
