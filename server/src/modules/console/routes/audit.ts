/*
 * Serves the audit log to admins one page at a time, turning stored rows into display text. It
 * uses the read connection where there is one and the main database otherwise.
 */
import { ADMIN } from '@tuvaro/contract/console';
import { formatTime } from '../../../lib/time.js';
import { auditPage } from '../audit.js';
import { listAsked } from '../lists.js';
import type { Services } from '../../../services.js';
import type { ConsoleApi } from '../http.js';

/** The audit log, for admins. */
export function auditRoutes(api: ConsoleApi, services: Services): void {
  // Lists read on the read connections, beside the event loop.
  const reader = services.reader ?? services.db;
  api.route('Audit/list', { roles: ADMIN }, async ({ params }) => {
    // Store actors carry their id, as in 店铺#12 before the name, while others show the name alone.
    // `total` is passed on from the query, not counted from this page's rows.
    const { rows, total } = await auditPage(reader, listAsked(params));
    return {
      rows: rows.map((r) => ({
        id: Number(r.id),
        actor: r.actor_kind === 'store' ? `店铺#${r.actor_id} ${r.actor_name}` : r.actor_name,
        action: r.action,
        object: `${r.object_kind}#${r.object_id}`,
        before: r.before_json,
        after: r.after_json,
        address: r.address,
        created_at: formatTime(Number(r.created_at)),
      })),
      total,
    };
  });
}
