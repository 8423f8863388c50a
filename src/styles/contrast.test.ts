import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Contrast is worked out from the theme file itself, so a colour changed there is checked
// against every background it sits on before any screen shows it.
const theme = readFileSync(join(__dirname, 'theme.css'), 'utf8');
const vars = new Map([...theme.matchAll(/(--nv-[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));

type Rgba = [number, number, number, number];

const resolve = (value: string): string =>
  value.replace(/var\((--nv-[\w-]+)\)/g, (_, name: string) => {
    const found = vars.get(name);
    if (!found) throw new Error(`${name} is not defined`);
    return resolve(found);
  });

function parse(value: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value);
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)).concat(1) as Rgba;
  }
  const rgba = /^rgba\(\s*(\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\s*\)$/.exec(value);
  if (rgba) return rgba.slice(1).map(Number) as Rgba;
  throw new Error(`not a plain colour: ${value}`);
}

const colour = (name: string): Rgba => parse(resolve(`var(${name})`));

/** A colour laid over an opaque one. */
const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];

const luminance = ([r, g, b]: Rgba) => {
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};

const contrast = (text: Rgba, back: Rgba) => {
  const [hi, lo] = [luminance(over(text, back)), luminance(back)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/** The gradient's stops, and points between them as the browser draws them, every tenth of the way. */
function gradientPoints(name: string): Rgba[] {
  const stops = [...resolve(`var(${name})`).matchAll(/#[0-9a-f]{3,6}\b/gi)].map((m) => parse(m[0]));
  expect(stops.length).toBeGreaterThanOrEqual(2);
  return stops.slice(1).flatMap((to, i) => {
    const from = stops[i];
    return Array.from({ length: 11 }, (_, k) => from.map((c, j) => c + ((to[j] - c) * k) / 10) as Rgba);
  });
}

const MIN = 4.5;

describe('contrast of the theme', () => {
  // White text on the brand gradient (home card, wallet cards, ribbons, floating buttons), also
  // inside the chip laid over it.
  it.each([
    ['white', (p: Rgba) => contrast(colour('--nv-white'), p)],
    ['white in a chip', (p: Rgba) => contrast(colour('--nv-white'), over(colour('--nv-on-brand-fill'), p))],
  ])('%s on every point of the brand gradient reaches 4.5:1', (_, measure) => {
    const worst = Math.min(...gradientPoints('--nv-brand-gradient').map(measure));
    expect(worst).toBeGreaterThanOrEqual(MIN);
  });

  // Each text colour with the backgrounds it is used on. The faintest grey (--nv-text-4) marks
  // only separators and arrows, which carry no words.
  const PAGES = ['--nv-white', '--nv-page', '--nv-background', '--nv-gray-2', '--nv-field', '--nv-brand-tint'];
  const PAIRS: [string, string[]][] = [
    ['--nv-text', PAGES],
    ['--nv-text-2', PAGES],
    ['--nv-text-3', PAGES],
    ['--nv-tab-gray', ['--nv-white']],
    ['--nv-brand', PAGES],
    ['--nv-control', PAGES],
    ['--nv-danger', PAGES],
    ['--nv-ink', PAGES],
    ['--nv-white', ['--nv-brand', '--nv-control', '--nv-danger', '--nv-gray-8']],
  ];
  it.each(PAIRS)('%s reaches 4.5:1 on each of its backgrounds', (text, backs) => {
    const low = backs.map((back) => [back, contrast(colour(text), colour(back))] as const).filter(([, c]) => c < MIN);
    expect(low).toEqual([]);
  });
});

// Pictures that carry words: their white text stands on the picture's own background gradient.
describe('contrast of the pictures with text', () => {
  const assets = join(__dirname, '..', 'assets');
  const pictures = ['home/share-banner.svg', 'home/new-channel-banner.svg', 'expand/poster.svg'];
  it.each(pictures)('%s: white text reaches 4.5:1 on every point of its background, never faded', (file) => {
    const svg = readFileSync(join(assets, file), 'utf8');
    const bg = /<linearGradient id="bg"[^>]*>(.*?)<\/linearGradient>/s.exec(svg)?.[1] ?? '';
    const stops = [...bg.matchAll(/stop-color="(#[0-9a-f]{3,6})"/gi)].map((m) => parse(m[1]));
    expect(stops.length).toBeGreaterThanOrEqual(2);
    const points = stops.slice(1).flatMap((to, i) => Array.from({ length: 11 }, (_, k) => stops[i].map((c, j) => c + ((to[j] - c) * k) / 10) as Rgba));
    expect(Math.min(...points.map((p) => contrast(colour('--nv-white'), p)))).toBeGreaterThanOrEqual(MIN);
    expect(svg).not.toMatch(/<text[^>]*opacity/);
  });
});
