/*
 * Declares the one call that pages through the log of console changes; no entry here writes to it.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Id, TimeText, type Endpoint } from '../endpoint.js';
import { ListPage, ListParams } from './list.js';

/**
 * `before` and `after` hold JSON as text inside a string field, so a reader has to parse them
 * before comparing values.
 */
const AuditRow = Type.Object({
  id: Id,
  actor: Type.String({ description: 'operator name or store back office' }),
  action: Type.String(),
  object: Type.String({ description: 'kind and id of what changed' }),
  before: Type.String({ description: 'JSON' }),
  after: Type.String({ description: 'JSON' }),
  address: Type.String(),
  created_at: TimeText,
});

export const auditEndpoints = {
  'Audit/list': endpoint({ summary: 'Every console change, newest first; read only', method: 'GET', params: ListParams, answer: ListPage(AuditRow) }),
} satisfies Record<string, Endpoint>;
