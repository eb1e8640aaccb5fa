import { Type } from '@sinclair/typebox';
import type { Api } from '../../http/api.js';
import { articleDetail } from './articles.js';

export function contentRoutes(api: Api): void {
  api.post('Index/detail', { params: { id: Type.Integer({ minimum: 1, maximum: 2_000_000_000 }) } }, ({ params, db }) => articleDetail(db, params.id));
}
