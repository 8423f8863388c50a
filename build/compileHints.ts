// The code of the first screen is run at once, nearly all of it: the entry with what it imports,
// and the chunks of the screen a start opens (login, or home). The browser compiles a function
// only when it is first called, on the main thread, inside the task that calls it; mounting the
// first screen was mostly that. A file that begins with the comment below is compiled whole while
// it streams in, beside the main thread (browsers that do not know the comment ignore it).
import type { Plugin, Rollup } from 'vite';
import { FIRST_SCREENS, chunksOf, closure } from './firstScreen';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The entry, the first screens and everything they import statically. */
export function firstLoadChunks(bundle: Rollup.OutputBundle): Set<string> {
  const chunks = chunksOf(bundle);
  const roots = chunks.filter((c) => c.isEntry || FIRST_SCREENS.some((route) => c.facadeModuleId?.endsWith(`/src${route}.vue`)));
  const out = new Set<string>();
  for (const root of roots) {
    out.add(root.fileName);
    closure(bundle, root, out);
  }
  return out;
}

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const wanted = firstLoadChunks(bundle);
      if (!wanted.size) this.error('compile-hints: no entry chunk');
      for (const name of wanted) {
        const chunk = bundle[name];
        if (chunk?.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
      }
    },
  };
}
