import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { COMPILE_HINT, compileHints } from './compileHints';

const chunk = (fileName: string, facade: string | null, imports: string[], isEntry = false, dynamicImports: string[] = []) =>
  ({ type: 'chunk', fileName, facadeModuleId: facade, imports, dynamicImports, isEntry, code: `/*${fileName}*/` }) as unknown as Rollup.OutputChunk;

function build(): Record<string, string> {
  const files = [
    chunk('assets/index.js', '/w/index.html', ['assets/vue.js'], true, ['assets/login.js', 'assets/home.js', 'assets/wallet.js']),
    chunk('assets/vue.js', null, []),
    chunk('assets/login.js', '/w/src/pages/login/login.vue', ['assets/vue.js', 'assets/field.js']),
    chunk('assets/field.js', null, ['assets/cell.js']),
    chunk('assets/cell.js', null, []),
    chunk('assets/home.js', '/w/src/pages/index/index.vue', ['assets/vue.js', 'assets/nav.js']),
    chunk('assets/nav.js', null, []),
    chunk('assets/wallet.js', '/w/src/pages/personalCenter/returnsAccount.vue', ['assets/vue.js', 'assets/scanner.js']),
    chunk('assets/scanner.js', null, []),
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
  it('marks the entry and the first screens with their static imports, once, and nothing else', () => {
    const code = build();
    const hinted = Object.keys(code).filter((f) => code[f]!.startsWith(COMPILE_HINT));
    expect(hinted.sort()).toEqual(['assets/cell.js', 'assets/field.js', 'assets/home.js', 'assets/index.js', 'assets/login.js', 'assets/nav.js', 'assets/vue.js']);
    expect(code['assets/index.js']).toBe(`${COMPILE_HINT}/*assets/index.js*/`);
    expect(code['assets/wallet.js']).toBe('/*assets/wallet.js*/');
  });
});
