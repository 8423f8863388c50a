// Draws the app icons from our SVG logo: `npx tsx build/icons.ts` writes public/icons/*.png,
// which are committed. The "any" icons are the logo as it is; the maskable one fills the whole
// square with the brand colour and keeps the letter inside the central safe circle (40 % radius),
// so a launcher's mask never cuts into it.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';

const root = new URL('..', import.meta.url);
const logo = readFileSync(new URL('src/assets/favicon.svg', root), 'utf8');
const brand = /--nv-brand:\s*(#[0-9a-f]{6})/i.exec(readFileSync(new URL('src/styles/theme.css', root), 'utf8'))![1];
// The letter of the logo, without its rounded tile.
const letter = /<path[^>]*\/>/.exec(logo)![0];

const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${brand}"/>` +
  `<g transform="translate(32 32) scale(0.62) translate(-32 -32)">${letter}</g></svg>`;

const targets: [string, string, number][] = [
  ['icon-192.png', logo, 192],
  ['icon-512.png', logo, 512],
  ['maskable-512.png', maskable, 512],
  ['apple-touch-icon-180.png', maskable, 180],
];

const browser = await chromium.launch({ executablePath: await findChromium() });
try {
  const page = await browser.newPage();
  for (const [name, svg, size] of targets) {
    await page.setViewportSize({ width: size, height: size });
    const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(new URL(`public/icons/${name}`, root), png);
  }
} finally {
  await browser.close();
}
