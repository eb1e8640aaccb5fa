import type { Api } from '../../http/api.js';
import type { Services } from '../../services.js';
import { cachedAnswer } from '../catalogue/answer-cache.js';
import { activities, homeContent } from './home.js';

export function homeRoutes(api: Api, _app: unknown, { engine }: Services) {
  api.post('index/indexdata', {}, async ({ db }) => cachedAnswer(db, engine, 'index/indexdata', () => homeContent(db)));
  api.post('Shop/activelist', {}, async ({ db }) => cachedAnswer(db, engine, 'Shop/activelist', () => activities(db)));
}
