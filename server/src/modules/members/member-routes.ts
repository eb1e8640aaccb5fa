/*
 * Registers the signed-in member's own screens: centre, profile, feedback, invitation and
 * referrals. Each route requires a member and passes on that member's id, not one from the
 * parameters, so a caller works on their own rows.
 */
import type { Api } from '../../http/api.js';
import { Fail } from '../../http/envelope.js';
import { leaveFeedback } from './feedback.js';
import { invitation } from './poster.js';
import { modifyProfile, viewProfile } from './profile.js';
import { referralPage } from './referrals.js';
import { userCenter } from './usercenter.js';

export function memberRoutes(api: Api): void {
  api.route('Member/usercenter', { auth: 'member' }, ({ member, services }) => userCenter(services, member.id));

  api.route('Member/profile', { auth: 'member' }, async ({ params: { act = 'view', data = '' }, member, db }) => {
    // A request without `act` counts as a view, so a change has to be asked for explicitly.
    if (act === 'view') return viewProfile(db, member.id);
    if (act !== 'modify') throw new Fail('不支持的操作');
    await modifyProfile(db, member.id, data);
    return '修改成功';
  });

  api.route('Member/feedback', { auth: 'member' }, async ({ params: { act = 'add', content = '' }, member, db }) => {
    if (act !== 'add') throw new Fail('不支持的操作');
    if (content === '') throw new Fail('请填写反馈内容');
    await leaveFeedback(db, member.id, content);
    return '提交成功';
  });

  // The handler returns the promise itself, so the route answers with the poster's address and
  // link.
  api.route('Member/qrcode', { auth: 'member' }, ({ member, services }) => invitation(services, member.id));

  api.route('Member/mylower', { auth: 'member' }, ({ params: { keyword = '', page = 1, pagesize = 10 }, member, db }) =>
    referralPage(db, member.id, { keyword, page, pagesize }),
  );
}
