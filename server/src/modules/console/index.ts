import type { Module } from '../module.js';
import { migrations } from './migrations.js';
import { consoleRoutes } from './routes.js';
import { registerConsoleApp } from './static.js';

export const operatorConsole: Module = {
  name: 'console',
  migrations,
  routes: async (_api, app, services) => {
    await consoleRoutes(app, services);
    await registerConsoleApp(app, services.config);
  },
};
