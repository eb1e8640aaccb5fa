import { Type } from '@sinclair/typebox';
import type { Api } from '../../http/api.js';
import { text } from './params.js';
import { Fail } from '../../http/envelope.js';
import { nowSeconds } from '../../db/columns.js';
import { invitationPoster, invitationUrl } from './poster.js';
import { modifyProfile, viewProfile } from './profile.js';
import { referralPage } from './referrals.js';
import { userCenter } from './usercenter.js';
import { wechatOpenidOf } from './wechat-binding.js';


export function memberRoutes(api: Api): void {
  api.post('Member/usercenter', { auth: 'member' }, ({ member, services }) => userCenter(services, member.id));

  api.post('Member/profile', { params: { act: Type.String({ maxLength: 10, default: 'view' }), data: text(5000) }, auth: 'member' }, async ({ params, member, db }) => {
    if (params.act === 'view') return viewProfile(db, member.id);
    if (params.act !== 'modify') throw new Fail('不支持的操作');
    await modifyProfile(db, member.id, params.data);
    return '修改成功';
  });

  // Payout accounts are not kept yet; the web edition's WeChat binding is the member's WeChat binding.
  api.post('Member/mycash', { auth: 'member' }, async ({ member, db }) => ({
    isbandbank: false,
    isbandwechat: 0,
    isbandailpay: false,
    isbandwechatweixin: (await wechatOpenidOf(db, member.id)) ? 1 : 0,
    cashinfo: {},
  }));

  api.post('Member/feedback', { params: { act: Type.String({ maxLength: 10, default: 'add' }), content: text(2000) }, auth: 'member' }, async ({ params, member, db }) => {
    if (params.act !== 'add') throw new Fail('不支持的操作');
    if (params.content === '') throw new Fail('请填写反馈内容');
    await db.insertInto('feedback').values({ member_id: member.id, content: params.content, created_at: nowSeconds() }).execute();
    return '提交成功';
  });

  api.post('Member/qrcode', { auth: 'member' }, async ({ member, db, services }) => {
    const { invite_code } = await db.selectFrom('member').select('invite_code').where('id', '=', member.id).executeTakeFirstOrThrow();
    const file = await invitationPoster(services.config, member.id, invite_code);
    return { pic: `/uploads/${file}`, url: invitationUrl(services.config, member.id) };
  });

  api.post(
    'Member/mylower',
    { params: { keyword: text(50), page: Type.Integer({ minimum: 1, default: 1 }), pagesize: Type.Integer({ minimum: 1, maximum: 50, default: 10 }) }, auth: 'member' },
    ({ params, member, db }) => referralPage(db, member.id, params),
  );
}
