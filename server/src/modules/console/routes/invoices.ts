import { STAFF, STORE } from '@tuvaro/contract/console';
import { invoicePage, listAsked } from '../lists.js';
import { uploadedPicture } from '../uploaded.js';
import { issueInvoice } from '../../orders/invoices.js';
import { storeUploadedImage } from '../../platform/uploads.js';
import type { Services } from '../../../services.js';
import type { ConsoleApi } from '../http.js';

/** Pictures uploaded from the console, and invoices issued with them. */
export function invoiceRoutes(api: ConsoleApi, services: Services): void {
  const { db, config } = services;
  // Lists read on the read connections, beside the event loop.
  const reader = services.reader ?? services.db;
  // A store's back office uploads its own store's photos too.
  api.route('Upload/picture', { roles: [...STAFF, ...STORE] }, ({ req, actor }) =>
    storeUploadedImage(req, services, { limitKey: `upload:console:${actor.kind}:${actor.id}` }),
  );

  api.route('Invoice/list', { roles: STAFF }, ({ params }) => invoicePage(reader, { ...listAsked(params), status: params.status ?? 0 }));
  api.route('Invoice/issue', { roles: STAFF }, async ({ params, audit }) => {
    const img = uploadedPicture(config, params.img);
    await db.transaction().execute(async (tx) => {
      const before = await issueInvoice({ db: tx }, params.orderno, img);
      await audit(tx, { action: '开具发票', objectKind: 'invoice', objectId: params.orderno, before, after: { status: 1, img } });
    });
    return '已开具';
  });
}
