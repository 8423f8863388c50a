/*
 * Runs the plugin's generateBundle hook over a hand-made bundle and checks which chunks come out
 * with the hint in front. Sizes and imports are chosen to cross both size limits and the
 * first-screen exception. The hook rewrites the chunk objects themselves, so the code is read back
 * from the list they were built from.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { COMPILE_HINT, WHOLE_COMPILE_LIMIT, WHOLE_COMPILE_MIN, compileHints } from './compileHints';

/**
 * The name in a block comment, padded with blanks, so the size given here is the code length the
 * plugin measures.
 */
const chunk = (fileName: string, facade: string | null, imports: string[], isEntry = false, size = WHOLE_COMPILE_MIN) =>
  ({ type: 'chunk', fileName, facadeModuleId: facade, imports, isEntry, code: `/*${fileName}*/`.padEnd(size, ' ') }) as unknown as Rollup.OutputChunk;

function build(): Record<string, string> {
  const files = [
    chunk('assets/index.js', '/w/index.html', ['assets/vue.js'], true),
    // A first screen's chunk is compiled whole whatever its size.
    chunk('assets/vue.js', null, [], false, WHOLE_COMPILE_LIMIT + 1),
    chunk('assets/login.js', '/w/src/pages/login/login.vue', ['assets/vue.js', 'assets/field.js']),
    chunk('assets/field.js', null, ['assets/cell.js']),
    chunk('assets/cell.js', null, [], false, WHOLE_COMPILE_MIN - 1),
    chunk('assets/home.js', '/w/src/pages/index/index.vue', ['assets/vue.js', 'assets/nav.js']),
    chunk('assets/nav.js', null, []),
    chunk('assets/wallet.js', '/w/src/pages/personalCenter/returnsAccount.vue', ['assets/vue.js', 'assets/scanner.js']),
    chunk('assets/scanner.js', null, [], false, WHOLE_COMPILE_LIMIT + 1),
    chunk('assets/limit.js', null, [], false, WHOLE_COMPILE_LIMIT),
  ];
  const bundle = Object.fromEntries(files.map((f) => [f.fileName, f])) as unknown as Rollup.OutputBundle;
  const run = () =>
    (compileHints().generateBundle as (this: unknown, o: unknown, b: Rollup.OutputBundle) => void).call(
      { error: (m: string) => { throw new Error(m); } },
      {},
      bundle,
    );
  run();
  // A second pass (a rebuild in watch mode) adds nothing.
  run();
  return Object.fromEntries(files.map((f) => [f.fileName, f.code]));
}

describe('compile hints', () => {
  it('marks every chunk once, but a large one only when the first screen needs it, and a tiny one never', () => {
    const code = build();
    const plain = Object.keys(code).filter((f) => !code[f]!.startsWith(COMPILE_HINT));
    // cell.js has 1,999 characters, one too few, and stays plain although login reaches it through
    // field.js. scanner.js has 200,001 and only the wallet screen imports it; limit.js, at exactly
    // 200,000, is still marked.
    expect(plain).toEqual(['assets/cell.js', 'assets/scanner.js']);
    expect(code['assets/index.js']).toBe(`${COMPILE_HINT}/*assets/index.js*/`.padEnd(WHOLE_COMPILE_MIN + COMPILE_HINT.length, ' '));
    expect(code['assets/wallet.js']!.startsWith(`${COMPILE_HINT}/*assets/wallet.js*/`)).toBe(true);
  });
});
