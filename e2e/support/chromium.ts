import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// The browser for journeys and benchmarks: CHROMIUM_PATH, else chromium on PATH,
// else the binary that the @sparticuz/chromium package ships.
export async function findChromium(): Promise<string> {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  const { default: packaged } = await import('@sparticuz/chromium');
  return packaged.executablePath();
}
