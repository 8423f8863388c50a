import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The copies written beside every built file, by the name the server looks for. */
export const COMPRESSED_SUFFIXES = ['.br', '.gz'] as const;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

function isCopy(file: string): boolean {
  return COMPRESSED_SUFFIXES.some((suffix) => file.endsWith(suffix));
}

/** Writes `name.br` and `name.gz` beside every file of `dir` (a copy of a copy is never made). */
export function precompressDir(dir: string): number {
  const files = filesUnder(dir).filter((file) => !isCopy(file));
  for (const file of files) {
    const source = readFileSync(file);
    // Built once and served many times: the slowest, smallest settings pay off here.
    writeFileSync(`${file}.br`, brotliCompressSync(source, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: source.length },
    }));
    writeFileSync(`${file}.gz`, gzipSync(source, { level: constants.Z_BEST_COMPRESSION }));
  }
  return files.length;
}

/**
 * Brotli and gzip copies of every file of the build, public files included, so the server
 * sends them as they are instead of compressing on every request.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every other step that writes files (the service worker and its manifest).
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
