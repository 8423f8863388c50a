import type Database from 'better-sqlite3';

/**
 * The one way statements are held: a module declares its statements together, and they are
 * prepared once per database, on first use, then reused. The SQL texts are constants of the
 * module, so outside input never reaches them.
 *
 *   const statements = defineStatements((db) => ({ find: db.prepare('SELECT …') }));
 *   statements(db).find.get(id);
 */
export function defineStatements<S extends object>(build: (db: Database.Database) => S): (db: Database.Database) => S {
  const byDb = new WeakMap<Database.Database, S>();
  return (db) => {
    let set = byDb.get(db);
    if (!set) {
      set = build(db);
      byDb.set(db, set);
    }
    return set;
  };
}

/**
 * The end of every paged statement. SQLite here is built with the STAT4 planner, which takes a
 * bare parameter in LIMIT or OFFSET as one the plan may depend on, and prepares the statement
 * again each time it is bound (a third of a short read's time); the unary plus hides the value.
 */
export const PAGE_BY_NAME = 'LIMIT +@limit OFFSET +@offset';
export const PAGE_BY_POSITION = 'LIMIT +? OFFSET +?';
