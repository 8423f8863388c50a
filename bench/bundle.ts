// Gzip sizes of what the first screen loads and of the largest screen chunk.
// Needs a built client (npm run build); the first screen's files are the ones a
// fresh browser actually requests when it opens the app.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServer } from './lib/server';
import { launchBrowser, phoneContext } from './lib/browser';

const KiB = 1024;
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

export async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext(phoneContext)).newPage();
    const loaded = new Set<string>();
    page.on('requestfinished', (r) => {
      const path = new URL(r.url()).pathname;
      if (/\.(js|css)$/.test(path)) loaded.add(path);
    });
    await page.goto(server.url + '/', { waitUntil: 'networkidle' });
    let js = 0;
    let css = 0;
    for (const path of loaded) {
      const size = gz(join('dist', path));
      if (path.endsWith('.js')) js += size;
      else css += size;
    }
    const chunks = readdirSync('dist/assets')
      .filter((f) => f.endsWith('.js'))
      .map((f) => ({ f, size: gz(join('dist/assets', f)) }))
      .sort((a, b) => b.size - a.size);
    const entryNames = new Set([...loaded].map((p) => p.split('/').pop()));
    const screen = chunks.find((c) => !entryNames.has(c.f)) ?? chunks[0];
    console.log(`first screen JS  (gzip): ${(js / KiB).toFixed(1)} KiB  (budget 100 KiB)`);
    console.log(`first screen CSS (gzip): ${(css / KiB).toFixed(1)} KiB  (budget 30 KiB)`);
    console.log(`largest lazy chunk (gzip): ${screen ? `${screen.f} ${(screen.size / KiB).toFixed(1)} KiB` : 'none'}  (budget 50 KiB)`);
    console.log(`largest chunk overall (gzip): ${chunks[0].f} ${(chunks[0].size / KiB).toFixed(1)} KiB`);
  } finally {
    await browser.close();
    await server.close();
  }
}
