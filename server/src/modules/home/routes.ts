import type { Api } from '../../http/api.js';
import { activities, homeContent } from './home.js';

export function homeRoutes(api: Api) {
  api.post('index/indexdata', {}, async ({ db }) => homeContent(db));
  api.post('Shop/activelist', {}, async ({ db }) => activities(db));
}
