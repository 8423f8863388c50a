/*
 * Tests the preload script by running it, not by reading its text. A made-up bundle goes through
 * the plugin's hooks, the inline script is cut out of the resulting index.html, and that script
 * then runs against a fake location, storage and document. The expected lists therefore cover both
 * halves: which files the build assigns to a screen, and which screen the script picks at start.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { firstScreenPreload } from './firstScreen';

const chunk = (fileName: string, facade: string | null, imports: string[], css: string[] = [], assets: string[] = [], isEntry = false) =>
  ({
    type: 'chunk',
    fileName,
    facadeModuleId: facade,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set(assets) },
  }) as unknown as Rollup.OutputChunk;

function bundle(): Rollup.OutputBundle {
  // vue.js is imported by the entry as well as by both screens, so it must not be preloaded again.
  // field.js brings a style sheet of its own, which login reaches only through that import.
  const files = [
    chunk('assets/index.js', '/w/index.html', ['assets/vue.js'], [], [], true),
    chunk('assets/vue.js', null, []),
    chunk('assets/login.js', '/w/src/pages/login/login.vue', ['assets/vue.js', 'assets/field.js'], ['assets/login.css'], ['assets/banner.svg']),
    chunk('assets/field.js', null, [], ['assets/field.css']),
    chunk('assets/home.js', '/w/src/pages/index/index.vue', ['assets/vue.js'], ['assets/home.css']),
    { type: 'asset', fileName: 'assets/icon-font.woff2', source: '' },
    { type: 'asset', fileName: 'index.html', source: '<head>\n    <script type="module" crossorigin src="/assets/index.js"></script>\n</head>' },
  ];
  return Object.fromEntries(files.map((f) => [f.fileName, f])) as unknown as Rollup.OutputBundle;
}

/** Builds with the plugin and gives index.html, its inline script and the emitted files. */
function build(base = '/') {
  const plugin = firstScreenPreload();
  const out = bundle();
  const emitted: Record<string, string> = {};
  const context = {
    // The comma expression stores the source under its file name and then returns a string, since
    // emitFile gives back a reference id.
    emitFile: ({ fileName, source }: { fileName: string; source: string }) => ((emitted[fileName] = source), 'ref'),
    error: (message: string) => {
      throw new Error(message);
    },
  };
  // The base has to be set first: generateBundle writes it into the script, and would otherwise
  // use the plugin's initial '/'.
  (plugin.configResolved as (c: { base: string }) => void)({ base });
  (plugin.generateBundle as (this: unknown, o: unknown, b: Rollup.OutputBundle) => void).call(context, {}, out);
  const html = String((out['index.html'] as Rollup.OutputAsset).source);
  // The pattern wants a script tag without attributes, so it passes over the entry's module
  // script.
  return { html, script: /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '', emitted };
}

/** Runs the emitted script in a fake page and lists the links it adds. */
function run(script: string, path: string, stored: Record<string, string> = {}) {
  const links: { rel: string; href: string; as?: string; crossOrigin?: string }[] = [];
  const document = { createElement: () => ({}), head: { appendChild: (l: (typeof links)[number]) => links.push(l) } };
  const localStorage = { getItem: (k: string) => stored[k] ?? null };
  // The three parameters shadow the browser globals of the same names, so the script runs
  // unchanged in Node.
  new Function('location', 'localStorage', 'document', script)({ pathname: path }, localStorage, document);
  // Tested by presence, not by value: the script sets crossOrigin to an empty string, which is
  // falsy.
  return links.map((l) => `${l.rel} ${l.as ?? '-'} ${l.href}${'crossOrigin' in l ? ' cors' : ''}`);
}

describe('first-screen preload', () => {
  it('writes the script into index.html before the entry, and its hash beside the files', () => {
    const { html, script, emitted } = build();
    expect(html).toMatch(/<script>\(function[\s\S]*<\/script>\s*<script type="module"/);
    // Hashed here independently of the plugin, over the exact text between the tags; one differing
    // blank would make the browser refuse the script under a hash-based policy.
    const digest = createHash('sha256').update(script).digest('base64');
    expect(JSON.parse(emitted['inline-script-hashes.json'] ?? '')).toEqual([`'sha256-${digest}'`]);
  });

  it.each([
    ['/', {}],
    ['/pages/login/login', { accessToken: '"t"' }],
  ])('%s with %j preloads the login screen, less what the entry brings', (path, stored) => {
    expect(run(build().script, path, stored)).toEqual([
      'modulepreload - /assets/login.js cors',
      'modulepreload - /assets/field.js cors',
      'preload style /assets/login.css cors',
      'preload style /assets/field.css cors',
      'preload image /assets/banner.svg',
    ]);
  });

  it('a bare start with a stored session preloads home; another screen preloads nothing', () => {
    const { script } = build('/app/');
    // With base '/app/' the script slices the path from index 4, so '/app/' becomes '/' and counts
    // as a bare start.
    expect(run(script, '/app/', { accessToken: '"t"' })).toEqual([
      'modulepreload - /app/assets/home.js cors',
      'preload style /app/assets/home.css cors',
    ]);
    expect(run(script, '/app/pages/index/returnsSettle', { accessToken: '"t"' })).toEqual([]);
  });
});
