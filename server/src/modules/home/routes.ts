import type { Api } from '../../http/api.js';
import type { Services } from '../../services.js';
import { cachedAnswer } from '../../http/answer-cache.js';
import { nowSeconds } from '../../db/columns.js';
import { activities, homeContent } from './home.js';
import { openActivitiesKey } from './activity-windows.js';

export function homeRoutes(api: Api, _app: unknown, { engine }: Services) {
  // Both answers show the activities on show, which change when one begins or ends as well as by edits.
  api.route('index/indexdata', {}, async ({ db }) => {
    const now = nowSeconds();
    const open = await openActivitiesKey(db, engine, now);
    return cachedAnswer(db, engine, `index/indexdata:${open}`, () => homeContent(db, now));
  });
  api.route('Shop/activelist', {}, async ({ db }) => {
    const now = nowSeconds();
    const open = await openActivitiesKey(db, engine, now);
    return cachedAnswer(db, engine, `Shop/activelist:${open}`, () => activities(db, now));
  });
}
