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
