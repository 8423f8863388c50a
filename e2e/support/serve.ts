// Starts the stand-in for the journeys on a private copy of the built client, so that a
// rebuild of dist/ during a run cannot swap the screens' chunks under an open page.
// One copy per port: two runs on the same port cannot coexist anyway.
import { cpSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

if (!existsSync('dist/index.html')) {
  process.stderr.write('dist/index.html is missing: run npm run build first\n');
  process.exit(1);
}
const copy = join(tmpdir(), `norvia-e2e-client-${process.env.PORT ?? '8181'}`);
rmSync(copy, { recursive: true, force: true });
cpSync('dist', copy, { recursive: true });
process.env.STATIC_DIR = copy;

await import('../../server/main');
