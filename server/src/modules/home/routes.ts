import type { Api } from '../../http/api.js';
import type { Services } from '../../services.js';
import { cachedAnswer } from '../../http/answer-cache.js';
import { salesShown } from '../../lib/live-sales.js';
import { activities, homeContent } from './home.js';

export function homeRoutes(api: Api, _app: unknown, { engine }: Services) {
  api.route('index/indexdata', {}, ({ db }) =>
    cachedAnswer(
      db,
      engine,
      'index/indexdata',
      () => homeContent(db),
      // The recommended products show their sales.
      salesShown(
        db,
        false,
        (a) => a.resumelist,
        (a, resumelist) => ({ ...a, resumelist }),
        (r, sold) => ({ ...r, sold }),
      ),
    ),
  );
  api.route('Shop/activelist', {}, ({ db }) => cachedAnswer(db, engine, 'Shop/activelist', () => activities(db)));
}
