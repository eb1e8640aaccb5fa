import path from 'node:path';
import { loadConfig } from './config.js';
import { openStorage } from './db/database.js';
import { migrate } from './db/migrate.js';
import { buildApp } from './app.js';
import { createProviders } from './providers/index.js';
import { seedIfEmpty } from './seed.js';
import type { Services } from './services.js';

const config = loadConfig();
const storage = openStorage({ databaseUrl: config.databaseUrl, sqliteFile: path.join(config.dataDir, 'tuvaro.sqlite') });
await migrate(storage);
const services: Services = { config, db: storage.db, reader: storage.reader, engine: storage.engine, providers: createProviders(config, storage.db) };
if (config.seedDemo && (await seedIfEmpty(services))) console.log('demo data loaded');

const app = await buildApp(services, { logger: true });
app.log.info(
  config.production
    ? 'production mode: sandbox providers and development pages are off'
    : 'demo mode (DEMO_MODE=1): sandbox SMS, WeChat and payments; the development pages under /dev/ answer only requests from this machine',
);
const close = async () => {
  await app.close();
  await storage.close();
  process.exit(0);
};
process.on('SIGINT', close);
process.on('SIGTERM', close);
await app.listen({ port: config.port, host: config.host });
console.log(`Tuvaro is serving at http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${config.port}/`);
