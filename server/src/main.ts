/*
 * Starts the server, either as one process or as a primary with several workers. The primary opens
 * the storage, migrates it and, if configured, seeds it before anything listens. With one worker
 * it then serves on that same storage. With more it closes the storage and becomes the supervisor,
 * while each worker runs this module again from the top, opens a storage of its own and goes
 * straight to serving.
 */
import cluster from 'node:cluster';
import path from 'node:path';
import { loadConfig } from './config.js';
import { openStorage, type Storage } from './db/database.js';
import { migrate } from './db/migrate.js';
import { buildApp } from './app.js';
import { startWorkers } from './cluster.js';
import { connectionShortfall } from './db/connection-budget.js';
import { seedIfEmpty } from './seed.js';
import { servicesOn } from './services.js';

const config = loadConfig();
const servingAt = `http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${config.port}/`;
const open = () =>
  openStorage({ databaseUrl: config.databaseUrl, pgPoolMax: config.pgPoolMax, sqliteFile: path.join(config.dataDir, 'tuvaro.sqlite') });

/** Builds the app on `storage` and listens; SIGINT/SIGTERM (and, in a worker, losing the primary) close it. */
async function serve(storage: Storage): Promise<void> {
  const app = await buildApp(servicesOn(config, storage), { logger: true });
  app.log.info(
    config.production
      ? 'production mode: sandbox providers and development pages are off'
      : 'demo mode (DEMO_MODE=1): sandbox SMS, WeChat and payments; the development pages under /dev/ answer only requests from this machine',
  );
  let closing: Promise<void> | undefined;
  // The first call starts the shutdown and later calls get the same promise, so SIGTERM followed
  // by a worker's disconnect closes everything once. The app closes before the storage because
  // requests still finishing may need the database.
  const close = () =>
    (closing ??= (async () => {
      await app.close();
      await storage.close();
      process.exit(0);
    })());
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  if (cluster.isWorker) process.on('disconnect', close);
  await app.listen({ port: config.port, host: config.host });
}

if (cluster.isWorker) {
  await serve(open());
} else {
  if (config.workers > 1 && !config.databaseUrl) {
    console.error(
      `WORKERS=${config.workers} needs PostgreSQL (DATABASE_URL): SQLite runs as one process, its one writer beside read threads; set WORKERS=1`,
    );
    process.exit(1);
  }
  // Once, before any worker serves: every process then finds the schema and the demo data in place.
  const storage = open();
  await migrate(storage);
  // A shortfall only warns and the start goes on; SQLite skips the check.
  const shortfall = storage.engine === 'postgres' ? await connectionShortfall(storage.db, config.workers, config.pgPoolMax) : undefined;
  if (shortfall) console.warn(shortfall);
  if (config.seedDemo && (await seedIfEmpty(servicesOn(config, storage)))) console.log('demo data loaded');
  if (config.workers === 1) {
    await serve(storage);
    console.log(`Tuvaro is serving at ${servingAt}`);
  } else {
    // The primary answers no requests in this mode, so it gives up its connections before the
    // workers open theirs.
    await storage.close();
    const workers = startWorkers(config.workers, {
      onListening: () => console.log(`Tuvaro is serving at ${servingAt} with ${config.workers} processes`),
      onGiveUp: (reason) => {
        console.error(`${reason}: stopping`);
        process.exit(1);
      },
    });
    const stop = () => workers.stop().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  }
}
