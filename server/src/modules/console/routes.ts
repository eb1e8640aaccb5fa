import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import { ADMIN, STAFF, STORE } from '@tuvaro/contract/console';
import type { Services } from '../../services.js';
import { Fail } from '../../http/envelope.js';
import { setMemberStatus } from '../members/status.js';
import { CONSOLE_COOKIE, ConsoleApi } from './http.js';
import { consoleLogin } from './login.js';
import { actorBySession, endConsoleSession, type ConsoleActor } from './sessions.js';
import { auditPage } from './audit.js';
import { dashboardFigures } from './dashboard.js';
import { feedbackPage, invoicePage, listAsked, memberPage, orderPage, storeApplicationPage, storeOrderDetail } from './lists.js';
import { approveStoreApplication, rejectStoreApplication } from '../store-admin/applications.js';
import { setStaff } from '../staff/staff-role.js';
import { uploadedPicture } from './uploaded.js';
import { issueInvoice } from '../orders/invoices.js';
import { storeUploadedImage } from '../platform/uploads.js';
import { formatTime } from '../../lib/time.js';
import { memberKind } from './member-kind.js';
import { ownerOfStoreOrder, storeOrderState } from './store-orders.js';
import { deliverOrder, parseShipment } from '../orders/order-transitions.js';
import { grantDiscount } from '../store-admin/store-orders.js';
import { carrierList } from '../orders/carriers.js';
import { articleDetail, saveArticle } from '../content/articles.js';
import { appReleases, saveAppRelease } from '../platform/app-versions.js';
import { articleRows, articleSnapshot } from './articles.js';
import { approveWithdrawal, rejectWithdrawal } from '../finance/withdrawals.js';
import { shipGiftOrder } from '../points/gift-orders.js';
import { withdrawalPage, withdrawalState, withdrawalTotals } from './withdrawal-list.js';
import { giftOrderPage, giftOrderState } from './gift-order-list.js';
import { deleteNav, deleteSlide, navRows, saveNav, saveSlide, setTestMode, slideRows, testMode } from '../home/editing.js';

const who = (a: ConsoleActor) => ({ kind: a.kind, name: a.name, role: a.role, store_id: a.storeId, csrf: a.csrf });

export async function consoleRoutes(app: FastifyInstance, services: Services): Promise<void> {
  await app.register(fastifyCookie);
  const api = new ConsoleApi(app, services);
  const { config, db } = services;

  // The cookie lives only for the console's API; Secure wherever the console is reached over HTTPS.
  const setCookie = (reply: FastifyReply, token: string) =>
    reply.setCookie(CONSOLE_COOKIE, token, {
      path: '/console/api/',
      httpOnly: true,
      sameSite: 'strict',
      secure: config.publicUrl.startsWith('https:'),
    });

  const startSession = async (reply: FastifyReply, token: string) => {
    setCookie(reply, token);
    const actor = await actorBySession(db, token, config.consoleIdleMinutes);
    if (!actor) throw new Fail('登录失败，请重试');
    return who(actor);
  };

  api.open('Session/login', async ({ params, reply, address }) =>
    startSession(reply, await consoleLogin(db, 'operator', params.name, params.password, address)),
  );
  api.open('Session/storeLogin', async ({ params, reply, address }) =>
    startSession(reply, await consoleLogin(db, 'store', params.uname, params.password, address)),
  );
  api.route('Session/me', { roles: [...STAFF, ...STORE] }, ({ actor }) => who(actor));
  api.route('Session/logout', { roles: [...STAFF, ...STORE] }, async ({ req, reply }) => {
    await endConsoleSession(db, req.cookies[CONSOLE_COOKIE] ?? '');
    reply.clearCookie(CONSOLE_COOKIE, { path: '/console/api/' });
    return '已退出登录';
  });

  api.route('Dashboard/figures', { roles: STAFF }, () => dashboardFigures(db));

  api.route('Member/list', { roles: STAFF }, ({ params }) => memberPage(db, { ...listAsked(params), status: params.status ?? -1 }));
  api.route('Member/setStatus', { roles: ADMIN }, async ({ params, audit }) => {
    await db.transaction().execute(async (tx) => {
      const { before, after } = await setMemberStatus(tx, params.id, params.status);
      await audit(tx, {
        action: params.status ? '启用会员' : '禁用会员',
        objectKind: 'member',
        objectId: params.id,
        before: { status: before },
        after: { status: after },
      });
    });
    return params.status ? '已启用' : '已禁用';
  });
  api.route('Member/setStaff', { roles: ADMIN }, async ({ params, audit }) => {
    const before = await memberKind(db, params.id);
    await setStaff(db, params.id, params.staff === 1);
    await audit(db, {
      action: params.staff ? '设为员工' : '取消员工',
      objectKind: 'member',
      objectId: params.id,
      before,
      after: await memberKind(db, params.id),
    });
    return params.staff ? '已设为员工' : '已取消员工';
  });
  api.route('Feedback/list', { roles: STAFF }, ({ params }) => feedbackPage(db, listAsked(params)));

  const orderFilters = (p: { status?: number; from?: string; to?: string; page?: number; pagesize?: number; keyword?: string }, storeId: number) => ({
    ...listAsked(p),
    status: p.status ?? -2,
    from: p.from ?? '',
    to: p.to ?? '',
    storeId,
  });
  api.route('Order/list', { roles: STAFF }, ({ params }) => orderPage(db, orderFilters(params, 0)));
  api.route('StoreOrder/list', { roles: STORE }, ({ params, actor }) => orderPage(db, orderFilters(params, actor.storeId)));
  api.route('StoreOrder/detail', { roles: STORE }, async ({ params, actor }) => {
    const order = await storeOrderDetail(db, actor.storeId, params.id);
    if (!order) throw new Fail('订单不存在');
    return order;
  });

  // Reviews run in the store domain's own transactions; the entry follows the change it records.
  api.route('StoreApplication/list', { roles: STAFF }, ({ params }) =>
    storeApplicationPage(db, { ...listAsked(params), status: params.status ?? 0 }),
  );
  api.route('StoreApplication/approve', { roles: STAFF }, async ({ params, audit }) => {
    const { storeId } = await approveStoreApplication(db, params.id);
    await audit(db, {
      action: '通过店铺申请',
      objectKind: 'store_application',
      objectId: params.id,
      before: { status: 0 },
      after: { status: 1, store_id: storeId },
    });
    return '已通过';
  });
  api.route('StoreApplication/reject', { roles: STAFF }, async ({ params, audit }) => {
    await rejectStoreApplication(db, params.id, params.reason);
    await audit(db, {
      action: '驳回店铺申请',
      objectKind: 'store_application',
      objectId: params.id,
      before: { status: 0 },
      after: { status: 2, reason: params.reason.trim() },
    });
    return '已驳回';
  });

  api.route('Upload/picture', { roles: STAFF }, ({ req, actor }) =>
    storeUploadedImage(req, services, { limitKey: `upload:console:${actor.kind}:${actor.id}` }),
  );

  api.route('Invoice/list', { roles: STAFF }, ({ params }) => invoicePage(db, { ...listAsked(params), status: params.status ?? 0 }));
  api.route('Invoice/issue', { roles: STAFF }, async ({ params, audit }) => {
    const img = uploadedPicture(config, params.img);
    await db.transaction().execute(async (tx) => {
      const before = await issueInvoice({ db: tx }, params.orderno, img);
      await audit(tx, { action: '开具发票', objectKind: 'invoice', objectId: params.orderno, before, after: { status: 1, img } });
    });
    return '已开具';
  });

  // Payouts and shipping run in the money and points domains' own transactions; the entry follows the change it records.
  api.route('Withdrawal/list', { roles: STAFF }, ({ params }) => withdrawalPage(db, { ...listAsked(params), status: params.status ?? 0 }));
  api.route('Withdrawal/totals', { roles: STAFF }, () => withdrawalTotals(db));
  api.route('Withdrawal/approve', { roles: STAFF }, async ({ params, audit }) => {
    const before = await withdrawalState(db, params.id);
    await approveWithdrawal(services, params.id, params.remark1 ?? '');
    await audit(db, { action: '通过提现申请', objectKind: 'withdrawal', objectId: params.id, before, after: await withdrawalState(db, params.id) });
    return '已通过';
  });
  api.route('Withdrawal/reject', { roles: STAFF }, async ({ params, audit }) => {
    const before = await withdrawalState(db, params.id);
    await rejectWithdrawal(services, params.id, params.remark1);
    await audit(db, { action: '驳回提现申请', objectKind: 'withdrawal', objectId: params.id, before, after: await withdrawalState(db, params.id) });
    return '已驳回';
  });

  api.route('GiftOrder/list', { roles: STAFF }, ({ params }) => giftOrderPage(db, { ...listAsked(params), status: params.status ?? 1 }));
  api.route('GiftOrder/carriers', { roles: STAFF }, () => carrierList(db));
  api.route('GiftOrder/ship', { roles: STAFF }, async ({ params, audit }) => {
    const before = await giftOrderState(db, params.orderno);
    await shipGiftOrder(db, params.orderno, params);
    await audit(db, {
      action: '礼品订单发货',
      objectKind: 'gift_order',
      objectId: params.orderno,
      before,
      after: await giftOrderState(db, params.orderno),
    });
    return '发货成功';
  });

  api.route('Article/list', { roles: STAFF }, async () => {
    const rows = await articleRows(db);
    return { rows, total: rows.length };
  });
  api.route('Article/detail', { roles: STAFF }, async ({ params }) => {
    const { id, title, content } = await articleDetail(db, params.id);
    return { id, title, content };
  });
  api.route('Article/save', { roles: ADMIN }, async ({ params, audit }) => {
    const title = params.title.trim();
    if (!title) throw new Fail('请填写标题');
    const before = await articleSnapshot(db, params.id);
    await saveArticle(db, params.id, title, params.content);
    await audit(db, {
      action: before ? '修改文章' : '新建文章',
      objectKind: 'article',
      objectId: params.id,
      before,
      after: await articleSnapshot(db, params.id),
    });
    return '保存成功';
  });

  api.route('AppVersion/list', { roles: STAFF }, async () => {
    const rows = (await appReleases(db)).map((r) => ({
      mobiletype: r.mobiletype === 1 ? (1 as const) : (2 as const),
      version: r.version,
      type: r.type,
      min_version: r.min_version,
      linkurl: r.linkurl,
      updated_at: formatTime(Number(r.updated_at)),
    }));
    return { rows, total: rows.length };
  });
  api.route('AppVersion/save', { roles: ADMIN }, async ({ params, audit }) => {
    const before = await saveAppRelease(db, params);
    await audit(db, { action: '发布版本', objectKind: 'app_version', objectId: params.mobiletype, before, after: params });
    return '保存成功';
  });

  api.route('Home/slides', { roles: STAFF }, async ({ params }) => {
    const rows = (await slideRows(db, params.place)).map((r) => ({ ...r, id: Number(r.id), place: params.place }));
    return { rows, total: rows.length };
  });
  api.route('Home/saveSlide', { roles: ADMIN }, async ({ params: { id, ...input }, audit }) => {
    const saved = await saveSlide(db, id, input);
    await audit(db, { action: id ? '修改轮播图' : '新增轮播图', objectKind: 'home_slide', objectId: saved.id, before: saved.before, after: input });
    return '保存成功';
  });
  api.route('Home/deleteSlide', { roles: ADMIN }, async ({ params, audit }) => {
    const before = await deleteSlide(db, params.id);
    await audit(db, { action: '删除轮播图', objectKind: 'home_slide', objectId: params.id, before, after: null });
    return '已删除';
  });
  api.route('Home/navs', { roles: STAFF }, async () => {
    const rows = (await navRows(db)).map((r) => ({ ...r, id: Number(r.id), category_id: Number(r.category_id), category: r.category ?? '' }));
    return { rows, total: rows.length };
  });
  api.route('Home/saveNav', { roles: ADMIN }, async ({ params: { id, ...input }, audit }) => {
    const saved = await saveNav(db, id, input);
    await audit(db, { action: id ? '修改快捷入口' : '新增快捷入口', objectKind: 'home_nav', objectId: saved.id, before: saved.before, after: input });
    return '保存成功';
  });
  api.route('Home/deleteNav', { roles: ADMIN }, async ({ params, audit }) => {
    const before = await deleteNav(db, params.id);
    await audit(db, { action: '删除快捷入口', objectKind: 'home_nav', objectId: params.id, before, after: null });
    return '已删除';
  });
  api.route('Home/settings', { roles: STAFF }, async () => ({ test_mode: await testMode(db) }));
  api.route('Home/setTestMode', { roles: ADMIN }, async ({ params, audit }) => {
    const before = await testMode(db);
    await setTestMode(db, params.test_mode);
    await audit(db, {
      action: '测试模式',
      objectKind: 'home_setting',
      objectId: 'test_mode',
      before: { test_mode: before },
      after: { test_mode: params.test_mode },
    });
    return params.test_mode ? '已开启测试模式' : '已关闭测试模式';
  });

  // A store's back office works its orders under the app's own rules, on its own store's orders only.
  api.route('StoreOrder/carriers', { roles: STORE }, () => carrierList(db));
  api.route('StoreOrder/ship', { roles: STORE }, async ({ params, actor, audit }) => {
    const { ownerId, before } = await ownerOfStoreOrder(db, actor.storeId, params.orderno);
    await deliverOrder(services, ownerId, params.orderno, parseShipment(params));
    await audit(db, {
      action: '订单发货',
      objectKind: 'goods_order',
      objectId: params.orderno,
      before,
      after: await storeOrderState(db, params.orderno),
    });
    return '发货成功';
  });
  api.route('StoreOrder/discount', { roles: STORE }, async ({ params, actor, audit }) => {
    const { ownerId, before } = await ownerOfStoreOrder(db, actor.storeId, params.orderno);
    await grantDiscount(services, ownerId, params.orderno, params.amount);
    await audit(db, {
      action: '订单改价',
      objectKind: 'goods_order',
      objectId: params.orderno,
      before,
      after: await storeOrderState(db, params.orderno),
    });
    return '改价成功';
  });

  api.route('Audit/list', { roles: ADMIN }, async ({ params }) => {
    const { rows, total } = await auditPage(db, listAsked(params));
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
