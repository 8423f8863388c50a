import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..');
const THEME = join(__dirname, 'theme.css');

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return files(path);
    return /\.(vue|css)$/.test(e.name) && path !== THEME ? [path] : [];
  });
}

/** The style text of a file: its style blocks, or the whole of a style sheet. */
const styleOf = (path: string) => {
  const text = readFileSync(path, 'utf8');
  return path.endsWith('.css') ? text : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
};

const defined = new Set([...readFileSync(THEME, 'utf8').matchAll(/(--nv-[\w-]+)\s*:/g)].map((m) => m[1]));

describe('theme', () => {
  const sheets = files(SRC).map((path) => ({ name: relative(SRC, path), style: styleOf(path) }));

  it('styles take their colours from the theme, none written by hand', () => {
    const literal = sheets.flatMap(({ name, style }) =>
      [...style.matchAll(/#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(/gi)].map((m) => `${name}: ${m[0]}`),
    );
    expect(literal).toEqual([]);
  });

  it('every theme variable a style uses is defined, so none silently falls back to nothing', () => {
    const unknown = sheets.flatMap(({ name, style }) =>
      [...style.matchAll(/var\((--nv-[\w-]+)/g)].filter((m) => !defined.has(m[1])).map((m) => `${name}: ${m[1]}`),
    );
    expect(unknown).toEqual([]);
  });

  // A line height in px stays put when the phone's text size grows, and doubled text runs
  // into the next line: line heights are ratios of the font size.
  it('line heights scale with the text', () => {
    const fixed = sheets.flatMap(({ name, style }) => [...style.matchAll(/line-height:\s*[\d.]+px/g)].map((m) => `${name}: ${m[0]}`));
    expect(fixed).toEqual([]);
  });
});
