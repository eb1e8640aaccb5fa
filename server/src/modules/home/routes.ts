import type { Api } from '../../http/api.js';
import type { Services } from '../../services.js';
import { cachedAnswer } from '../../http/answer-cache.js';
import { activities, homeAnswer } from './home.js';

export function homeRoutes(api: Api, _app: unknown, { engine, reader }: Services) {
  // The home tab is read off the event loop and beside the writer's transactions where the engine allows (db/read-pool.ts).
  api.route('index/indexdata', {}, ({ db }) => homeAnswer(reader ?? db, engine));
  api.route('Shop/activelist', {}, ({ db }) => cachedAnswer(db, engine, 'Shop/activelist', () => activities(db)));
}
