import type { Api } from '../../http/api.js';
import type { Services } from '../../services.js';
import { cachedAnswer } from '../../http/answer-cache.js';
import { activities, homeAnswer } from './home.js';

export function homeRoutes(api: Api, _app: unknown, { engine }: Services) {
  api.route('index/indexdata', {}, ({ db }) => homeAnswer(db, engine));
  api.route('Shop/activelist', {}, ({ db }) => cachedAnswer(db, engine, 'Shop/activelist', () => activities(db)));
}
