/*
 * Checks that a set of statements is prepared once for each database and that the paging clause
 * picks the right rows. The last test scans the server's sources to keep bare paging parameters
 * out of them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './index';
import { defineStatements, PAGE_BY_POSITION } from './prepared';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('prepared statements', () => {
  it('prepares a module\'s set once per database', () => {
    let built = 0;
    const statements = defineStatements((db) => {
      built += 1;
      return { one: db.prepare('SELECT 1') };
    });
    const a = openDatabase(':memory:');
    const b = openDatabase(':memory:');
    expect(statements(a)).toBe(statements(a));
    expect(statements(b)).not.toBe(statements(a));
    // Four calls over two databases build the set twice, once for each.
    expect(built).toBe(2);
  });

  it('pages with the value hidden from the planner, and still counts right', () => {
    const db = openDatabase(':memory:');
    const page = db.prepare(`SELECT value FROM json_each('[1,2,3,4,5]') ORDER BY value ${PAGE_BY_POSITION}`).pluck();
    // The limit comes first, then the offset: skip one row and take two.
    expect(page.all(2, 1)).toEqual([2, 3]);
    expect(page.all(10, 4)).toEqual([5]);
  });

  // A bare parameter there makes SQLite prepare the statement again on every run.
  it('leaves no bare parameter in a LIMIT or OFFSET of the stand-in', () => {
    // The `$` also catches a template placeholder right after the keyword. Files are listed by
    // path, so a failure names them.
    const bare = sources(join(__dirname, '..')).filter((file) => /\b(LIMIT|OFFSET)\s+[?@:$]/i.test(readFileSync(file, 'utf8')));
    expect(bare).toEqual([]);
  });
});
