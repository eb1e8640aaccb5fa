// One of the bench's service processes (BENCH_WORKERS > 1): the app on the database the bench prepared, on the port its primary shares.
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openStorage } from '../src/db/database.js';
import { servicesOn } from '../src/services.js';

const config = loadConfig();
const storage = openStorage({ databaseUrl: config.databaseUrl, pgPoolMax: config.pgPoolMax });
const app = await buildApp(servicesOn(config, storage));
const close = async () => {
  await app.close();
  await storage.close();
  process.exit(0);
};
process.on('SIGTERM', close);
// The bench ended without stopping its workers: nothing is left running.
process.on('disconnect', close);
await app.listen({ port: 0, host: '127.0.0.1' });
