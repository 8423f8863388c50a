/*
 * Runs the app in the calling process and hands back the handles a bench needs. The order matters:
 * configuration, database, standard seed, the caller's `prepare`, and only then the app and its
 * listener, so no request can arrive before the data is in place.
 */
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/app';
import { openDatabase, seedIfEmpty, type Db } from '../../server/db';
import { testConfig, type ServerConfig } from '../../server/config';

export interface RunningServer {
  url: string;
  db: Db;
  config: ServerConfig;
  close(): Promise<void>;
}

/** Starts the stand-in with the built client on an ephemeral loopback port. */
export async function startServer(
  overrides: Partial<ServerConfig> = {},
  prepare?: (db: Db, config: ServerConfig) => void | Promise<void>,
): Promise<RunningServer> {
  // Overrides are spread last, so a caller's `staticDir` wins over `dist`.
  const config = testConfig({ staticDir: 'dist', ...overrides });
  const db = openDatabase(config.dbFile);
  await seedIfEmpty(db, config);
  if (prepare) await prepare(db, config);
  const app = await buildApp({ config, db, logger: false } as Parameters<typeof buildApp>[0]);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    db,
    config,
    async close() {
      // The app stops before the database that its requests use.
      await app.close();
      db.close();
    },
  };
}
