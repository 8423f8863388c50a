// The first screen's files are fetched beside the entry instead of after it: a small script
// of ours, emitted with the build and listed in index.html (the CSP allows no inline script),
// picks the screen the start will open (login, or home for a stored session) and adds preload
// links for its chunks, their style sheets, its pictures and the icon font.
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { HOME_TAB, LOGIN } from '../src/platform/navigation/tabs';

type OutputAsset = Rollup.OutputAsset;
type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** The store key whose presence sends a bare start to home (the router's start rule). */
const TOKEN_KEY = 'accessToken';
/** Screens a start can open, by route path; each is built from the file of the same path. */
const FIRST_SCREENS = [LOGIN, HOME_TAB];

interface Files {
  js: string[];
  css: string[];
  img: string[];
  font: string[];
}

const chunksOf = (bundle: OutputBundle) => Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');

/** A chunk's static imports, all the way down. */
function closure(bundle: OutputBundle, chunk: OutputChunk, seen = new Set<string>()): Set<string> {
  for (const name of chunk.imports) {
    if (seen.has(name)) continue;
    seen.add(name);
    const next = bundle[name];
    if (next?.type === 'chunk') closure(bundle, next, seen);
  }
  return seen;
}

function filesOf(bundle: OutputBundle, screen: OutputChunk, loaded: Set<string>, font: string[]): Files {
  const js = [screen.fileName, ...closure(bundle, screen)].filter((f) => !loaded.has(f));
  const meta = js.map((f) => (bundle[f] as OutputChunk).viteMetadata);
  return {
    js,
    css: meta.flatMap((m) => [...(m?.importedCss ?? [])]),
    img: meta.flatMap((m) => [...(m?.importedAssets ?? [])]).filter((f) => /\.(svg|png|jpe?g|webp|avif)$/.test(f)),
    font,
  };
}

/** The script that runs in the page: plain ES5, no module, nothing of the app's. */
function decider(base: string, screens: Record<string, Files>): string {
  return `(function () {
  var base = ${JSON.stringify(base)};
  var screens = ${JSON.stringify(screens)};
  var route = location.pathname.slice(base.length - 1);
  if (route === '/') {
    var signedIn = false;
    try { signedIn = localStorage.getItem(${JSON.stringify(TOKEN_KEY)}) !== null; } catch (e) { /* no storage: the login screen */ }
    route = signedIn ? ${JSON.stringify(HOME_TAB)} : ${JSON.stringify(LOGIN)};
  }
  var files = screens[route];
  if (!files) return;
  var add = function (rel, href, as) {
    var link = document.createElement('link');
    link.rel = rel;
    link.href = base + href;
    if (as) link.as = as;
    // The same credentials mode as the request that uses it (the loader adds styles with
    // crossorigin, fonts are always fetched so), or the browser fetches the file again.
    if (as !== 'image') link.crossOrigin = '';
    if (as === 'font') link.type = 'font/woff2';
    // The icons' font must not take the slow link's bandwidth from the code the screen waits for.
    if (as === 'font') link.fetchPriority = 'low';
    document.head.appendChild(link);
  };
  files.js.forEach(function (f) { add('modulepreload', f); });
  files.css.forEach(function (f) { add('preload', f, 'style'); });
  files.img.forEach(function (f) { add('preload', f, 'image'); });
  files.font.forEach(function (f) { add('preload', f, 'font'); });
})();
`;
}

export function firstScreenPreload(): Plugin {
  let base = '/';
  return {
    name: 'first-screen-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html'] as OutputAsset | undefined;
      const chunks = chunksOf(bundle);
      const entry = chunks.find((c) => c.isEntry);
      if (!html || !entry) this.error('first-screen-preload: index.html or the entry chunk is missing');
      const loaded = closure(bundle, entry).add(entry.fileName);
      const font = Object.values(bundle)
        .filter((o) => o.type === 'asset' && o.fileName.endsWith('.woff2'))
        .map((o) => o.fileName);
      const screens: Record<string, Files> = {};
      for (const route of FIRST_SCREENS) {
        const file = `/src${route}.vue`;
        const screen = chunks.find((c) => c.facadeModuleId?.endsWith(file));
        if (!screen) this.error(`first-screen-preload: no chunk for ${file}`);
        screens[route] = filesOf(bundle, screen, loaded, font);
      }
      const ref = this.emitFile({
        type: 'asset',
        name: 'first-screen.js',
        source: decider(base, screens),
      });
      const src = path.posix.join(base, this.getFileName(ref));
      // Before the entry, so the links go out while the entry is still on its way.
      html.source = String(html.source).replace(/(\s*)<script type="module"/, `$1<script async src="${src}"></script>$1<script type="module"`);
      if (!String(html.source).includes(src)) this.error('first-screen-preload: no entry script in index.html');
    },
  };
}
