import type { Api } from '../../http/api.js';
import type { Services } from '../../services.js';
import { cachedAnswer } from '../../http/answer-cache.js';
import { nowSeconds } from '../../db/columns.js';
import { activities, homeContent } from './home.js';
import { perOpenActivities } from './activity-windows.js';

export function homeRoutes(api: Api, _app: unknown, { engine }: Services) {
  // Both answers show the activities on show, which change when one begins or ends as well as by edits.
  api.route('index/indexdata', {}, async ({ db }) =>
    (await cachedAnswer(db, engine, 'index/indexdata by open activities', () => perOpenActivities(db, (now) => homeContent(db, now))))(nowSeconds()),
  );
  api.route('Shop/activelist', {}, async ({ db }) =>
    (await cachedAnswer(db, engine, 'Shop/activelist by open activities', () => perOpenActivities(db, (now) => activities(db, now))))(nowSeconds()),
  );
}
