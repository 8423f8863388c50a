// The first screen's files are fetched beside the entry instead of after it: a small script
// of ours, written into index.html itself, picks the screen the start will open (login, or
// home for a stored session) and adds preload links for its chunks, their style sheets and its
// pictures. Inline, its links go out with the document's own round trip; as a file of its own
// it cost one more. The CSP admits it by its hash alone, which the build writes beside the files
// (INLINE_SCRIPT_HASHES) and the stand-in reads at start. Links for both screens in the
// document were measured too: the other screen's files then share the slow link with the
// first paint and it comes later. The icon font is left out: its
// 25 KB would share the slow link with the code the first paint waits for; it comes when an
// icon is first laid out, just after that paint.
import { createHash } from 'node:crypto';
import type { Plugin, Rollup } from 'vite';
import { HOME_TAB, LOGIN } from '../src/platform/navigation/tabs';
import { INLINE_SCRIPT_HASHES } from '../server/security';

type OutputAsset = Rollup.OutputAsset;
type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** The CSP source that admits exactly this inline script. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The store key whose presence sends a bare start to home (the router's start rule). */
const TOKEN_KEY = 'accessToken';
/** Screens a start can open, by route path; each is built from the file of the same path. */
export const FIRST_SCREENS = [LOGIN, HOME_TAB];

interface Files {
  js: string[];
  css: string[];
  img: string[];
}

export const chunksOf = (bundle: OutputBundle) => Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');

/** A chunk's static imports, all the way down. */
export function closure(bundle: OutputBundle, chunk: OutputChunk, seen = new Set<string>()): Set<string> {
  for (const name of chunk.imports) {
    if (seen.has(name)) continue;
    seen.add(name);
    const next = bundle[name];
    if (next?.type === 'chunk') closure(bundle, next, seen);
  }
  return seen;
}

function filesOf(bundle: OutputBundle, screen: OutputChunk, loaded: Set<string>): Files {
  const js = [screen.fileName, ...closure(bundle, screen)].filter((f) => !loaded.has(f));
  const meta = js.map((f) => (bundle[f] as OutputChunk).viteMetadata);
  return {
    js,
    css: meta.flatMap((m) => [...(m?.importedCss ?? [])]),
    img: meta.flatMap((m) => [...(m?.importedAssets ?? [])]).filter((f) => /\.(svg|png|jpe?g|webp|avif)$/.test(f)),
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
    // crossorigin), or the browser fetches the file again.
    if (as !== 'image') link.crossOrigin = '';
    document.head.appendChild(link);
  };
  files.js.forEach(function (f) { add('modulepreload', f); });
  files.css.forEach(function (f) { add('preload', f, 'style'); });
  files.img.forEach(function (f) { add('preload', f, 'image'); });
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
      const screens: Record<string, Files> = {};
      for (const route of FIRST_SCREENS) {
        const file = `/src${route}.vue`;
        const screen = chunks.find((c) => c.facadeModuleId?.endsWith(file));
        if (!screen) this.error(`first-screen-preload: no chunk for ${file}`);
        screens[route] = filesOf(bundle, screen, loaded);
      }
      const script = decider(base, screens);
      if (script.includes('</')) this.error('first-screen-preload: the script would end its own element');
      // Before the entry, so the links go out while the entry is still on its way.
      const before = String(html.source);
      html.source = before.replace(/(\s*)<script type="module"/, (_m, space: string) => `${space}<script>${script}</script>${space}<script type="module"`);
      if (html.source === before) this.error('first-screen-preload: no entry script in index.html');
      this.emitFile({ type: 'asset', fileName: INLINE_SCRIPT_HASHES, source: `${JSON.stringify([scriptHashSource(script)])}\n` });
    },
  };
}
