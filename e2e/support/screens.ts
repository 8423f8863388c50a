import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// Every screen of the app, found by the same rule as the route table: each .vue file under
// src/pages is a route, except the parts kept in a components/ folder beside a screen.
export function screenPaths(root = 'src/pages'): string[] {
  const found: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'components') walk(full);
      } else if (entry.name.endsWith('.vue')) {
        found.push('/pages/' + relative(root, full).split(sep).join('/').replace(/\.vue$/, ''));
      }
    }
  };
  walk(root);
  return found.sort();
}
