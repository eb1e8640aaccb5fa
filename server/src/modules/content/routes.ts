/*
 * Answers Index/detail through articleDetail, which fails for an unknown article number.
 */
import type { Api } from '../../http/api.js';
import { articleDetail } from './articles.js';

export function contentRoutes(api: Api): void {
  api.route('Index/detail', {}, ({ params, db }) => articleDetail(db, params.id));
}
