// A screen's code is run nearly whole as the screen mounts: the entry with what it imports, the
// first screen (login, or home), and each later screen's chunks when it is opened. The browser
// compiles a function only when it is first called, on the main thread, inside the task that
// calls it; mounting a screen was mostly that. A file that begins with the comment below is
// compiled whole while it streams in, beside the main thread (browsers that do not know the
// comment ignore it). A large library of which a screen calls a small part (the scanner's
// decoder) is left to compile as it is called, and so is a chunk so small that the comment would
// cost more on the wire than its compiling costs the phone.
import type { Plugin, Rollup } from 'vite';
import { FIRST_SCREENS, chunksOf, closure } from './firstScreen';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
/** Characters of code above which a chunk other than the first screen's is not compiled whole. */
export const WHOLE_COMPILE_LIMIT = 200_000;
/** Characters of code below which a chunk is left to compile as called. */
export const WHOLE_COMPILE_MIN = 2_000;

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
      const first = firstLoadChunks(bundle);
      if (!first.size) this.error('compile-hints: no entry chunk');
      for (const chunk of chunksOf(bundle)) {
        const size = chunk.code.length;
        if (chunk.code.startsWith(COMPILE_HINT) || size < WHOLE_COMPILE_MIN) continue;
        if (first.has(chunk.fileName) || size <= WHOLE_COMPILE_LIMIT) chunk.code = COMPILE_HINT + chunk.code;
      }
    },
  };
}
