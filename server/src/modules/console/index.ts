import type { Module } from '../module.js';
import { migrations } from './migrations.js';
import { consoleRoutes } from './routes.js';
import { registerConsoleApp } from './static.js';

export const operatorConsole: Module = {
  name: 'console',
  migrations,
  routes: async (_api, app, services) => {
    // In a scope of its own, so that its cookie handling runs on console requests only.
    await app.register((scope) => consoleRoutes(scope, services));
    await registerConsoleApp(app, services.config);
  },
};
