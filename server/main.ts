/*
 * Boots the server: settings are read first, then the database is opened and seeded, and listening
 * starts last, on an app built over that database. Shutdown goes through the app's close, whose
 * hook releases the database handle. An error at startup ends the process with code 1.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { loadConfig } from './config';
import { openDatabase, seedIfEmpty } from './db';
import { buildApp } from './app';

async function start(): Promise<void> {
  const config = loadConfig();
  if (config.dbFile !== ':memory:') mkdirSync(dirname(resolve(config.dbFile)), { recursive: true });
  const db = openDatabase(config.dbFile);
  await seedIfEmpty(db, config);
  const app = await buildApp({ config, db, logger: true });
  app.addHook('onClose', async () => db.close());

  let closing = false;
  const stop = (signal: string) => {
    // Each `once` covers just its own signal, so a SIGTERM following a SIGINT still gets here; the
    // flag stops a second close.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'close failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // With port 0 the system picks one, so the bound port is shown.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  process.stdout.write(`Norvia 已启动：http://${shownHost}:${port}\n`);
  process.stdout.write(`演示账号：${config.demoAccount}（密码见 README 或 DEMO_PASSWORD 设置）\n`);
}

start().catch((err: unknown) => {
  process.stderr.write(`Norvia 启动失败：${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
