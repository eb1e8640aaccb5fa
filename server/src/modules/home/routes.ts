import type { Api } from '../../http/api.js';
import type { Services } from '../../services.js';
import { cachedAnswer } from '../../http/answer-cache.js';
import { nowSeconds } from '../../db/columns.js';
import { activities, homeAnswer } from './home.js';
import { openActivitiesKey } from './activity-windows.js';

export function homeRoutes(api: Api, _app: unknown, { engine, reader }: Services) {
  // The home tab is read off the event loop and beside the writer's transactions where the engine allows (db/read-pool.ts).
  api.route('index/indexdata', {}, ({ db }) => homeAnswer(reader ?? db, engine));
  // The activities on show change when one begins or ends as well as by edits.
  api.route('Shop/activelist', {}, async ({ db }) => {
    const now = nowSeconds();
    return cachedAnswer(db, engine, `Shop/activelist ${await openActivitiesKey(db, engine, now)}`, () => activities(db, now));
  });
}
