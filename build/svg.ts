// Pictures are SVG files of ours. Icons become inline SVG (`x.svg?component`): an `<img>` of an
// SVG builds a document of its own on the main thread, one per icon. Banners stay files of their
// own (never data URLs inside the code), minified like the icons.
import { optimize, type Config } from 'svgo';
import type { Plugin } from 'vite';

/** Ids inside one file get that file's prefix, so that gradients of two inline icons never clash. */
export const svgoConfig: Config = {
  plugins: [{ name: 'preset-default', params: { overrides: { removeViewBox: false } } }, 'prefixIds'],
};

/** Minifies every SVG file the build writes. */
export function optimisedSvgFiles(): Plugin {
  return {
    name: 'optimised-svg-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.svg')) continue;
        asset.source = optimize(String(asset.source), { path: asset.fileName, ...svgoConfig }).data;
      }
    },
  };
}

/** An SVG file is never inlined as a data URL; other small files follow the default limit. */
export const keepSvgAsFile = (file: string): boolean | undefined => (file.endsWith('.svg') ? false : undefined);
