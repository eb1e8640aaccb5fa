/*
 * Describes how a member signs in, registers, recovers a password, binds WeChat and reads or
 * changes personal data. Each way of signing in ends in the same login identifier, which the app
 * then sends with its calls until logout ends that session. Calls that take an SMS code need one
 * sent beforehand. Web WeChat login can answer code 4001 with the WeChat user, which registration
 * can then take along.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Done, endpoint, Flag, Id, Money, PagedList, Text, type Endpoint } from '../endpoint.js';
import { paging } from '../list-params.js';

/** A login identifier: the app keeps it as "guid" and sends it with every call. */
const Guid = Type.String({ description: 'login identifier' });

/**
 * Sent by the app (its device and system, its copy of the WeChat user) and accepted as anything, but not read:
 * the service keeps no device records and takes WeChat users only as the WeChat provider vouched for them.
 */
const Unread = Type.Optional(Type.Unknown({ description: 'sent by the app, not read by the service' }));
/**
 * Spread into the password, SMS and register calls. Unknown accepts a value of whatever shape, so
 * an odd device field cannot make a sign-in fail validation.
 */
const device = { uuid: Unread, type: Unread };
/**
 * The openid is left out of this group on purpose: member/wechatlogin reads it, so it is declared
 * there with a length limit.
 */
const wechatRecord = { headimgurl: Unread, nickname: Unread, country: Unread, province: Unread, city: Unread, sex: Unread, unionid: Unread };

/**
 * One shortcut per goods order status on the member tab; total is a count and can be 0.
 */
export const OrderShortcut = Type.Object({
  status: Type.Integer({ description: 'goods order status' }),
  title: Type.String(),
  img: Type.String(),
  total: Type.Integer({ minimum: 0 }),
});

/**
 * Absence is told in different ways: storeid is 0 without an open store, shopstatus is -1 without
 * an application, and openid is empty without a binding. A member with storeid 0 and a shopstatus
 * other than -1 has therefore applied but has no open store. The rebate is display text such as
 * "5%" and cannot be used in arithmetic as it stands.
 */
export const UserCenter = Type.Object({
  member: Type.Object({
    id: Id,
    headimgurl: Type.String(),
    nickname: Type.String(),
    username: Type.String({ description: 'the mobile number' }),
    pid: Type.Integer({ description: '3 for staff' }),
    level: Type.String({ description: 'level name' }),
    storeid: Type.Integer({ minimum: 0, description: 'the open store, 0 when none' }),
    balance2: Type.Integer({ description: 'points' }),
    rebate: Type.String({ description: 'commission ratio, e.g. "5%"' }),
    openid: Type.String({ description: 'bound WeChat open id, empty when none' }),
    invite_code: Type.String(),
  }),
  orderstatus: Type.Array(OrderShortcut),
  shopstatus: Type.Integer({ description: '-1 never applied, else the state of the latest store application' }),
});
export type UserCenter = Static<typeof UserCenter>;

/**
 * This is the answer to act "view". A change does not send this record back whole: act "modify"
 * takes the changed fields as JSON text in data and answers a confirmation.
 */
export const Profile = Type.Object({
  headimgurl: Type.String(),
  nickname: Type.String(),
  userreal: Type.String(),
  sex: Type.Integer({ minimum: 0, maximum: 2, description: '0 unknown, 1 male, 2 female' }),
  username: Type.String(),
  telephone: Type.String(),
  isbandweixin: Flag,
  weinnickname: Type.String(),
});
export type Profile = Static<typeof Profile>;

/**
 * The id, picture and names belong to the referred member; consumption is that member's order
 * amount, and rebatmoney the commission it earned the referrer.
 */
export const Referral = Type.Object({
  id: Id,
  headimgurl: Type.String(),
  nickname: Type.String(),
  username: Type.String(),
  consumption: Money,
  rebatmoney: Money,
});
export type Referral = Static<typeof Referral>;

/**
 * The login identifier comes back in two forms: login/login and Login/quicklogin wrap it as
 * {guid}, while Login/register, member/wechatlogin and Wechat/logo answer the bare text. A client
 * that reads guid from the bare form gets undefined. Where an answer is a union, as in
 * Member/profile, act tells the caller which branch to expect. Tool/checksms must pass before a
 * protected setting is changed, and its effect lasts for a limited time. The fid param takes text
 * or a number because a referrer may arrive as either, with empty text for none.
 */
export const membersEndpoints = {
  'login/login': endpoint({
    summary: 'Logs in by mobile number and password',
    params: { username: Text(20), userpwd: Text(100), ...device },
    answer: Type.Object({ guid: Guid }),
  }),
  'Login/quicklogin': endpoint({
    summary: 'Logs in by mobile number and SMS code',
    params: { username: Text(20), smscode: Text(10), ...device },
    answer: Type.Object({ guid: Guid }),
  }),
  'Login/register': endpoint({
    summary: 'Registers a member (with its referrer and WeChat user, if any) and logs it in',
    params: {
      username: Text(20),
      smscode: Text(10),
      userpwd: Text(100),
      fid: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number()], { default: '' })),
      // A record (JSON) or its JSON text (form); only its openid is read, and only one WeChat vouched for is taken.
      userinfo: Type.Optional(Type.Unknown()),
      iswechat: Unread,
      ...device,
    },
    answer: Guid,
  }),
  'Login/findpwd': endpoint({
    summary: 'Sets a new password with an SMS code',
    params: { username: Text(20), smscode: Text(10), userpwd: Text(100), userpwd02: Type.Optional(Type.String({ maxLength: 100 })) },
    answer: Done,
  }),
  'Member/logout': endpoint({
    summary: 'Ends the session of the login identifier sent',
    form: true,
    // The identifier is what this call acts on, not only who calls.
    params: { guid: Type.Optional(Type.String({ maxLength: 200 })) },
    answer: Done,
  }),
  'Tool/sendsms': endpoint({
    summary: 'Sends an SMS code to a mobile number',
    params: { mobile: Text(20), token: Type.Optional(Type.String({ maxLength: 64 })) },
    answer: Done,
  }),
  'Tool/checksms': endpoint({
    summary: "Checks an SMS code sent to the member's number; a passed check allows the protected settings for a while",
    params: { smscode: Text(10), act: Type.Integer({ minimum: 0, maximum: 4 }) },
    answer: Done,
  }),
  'Member/usercenter': endpoint({ summary: 'The member tab: member, order shortcuts, store application', answer: UserCenter }),
  'Member/profile': endpoint({
    summary: 'The profile record (act "view"), or changes it (act "modify", data the JSON text of the changed fields)',
    params: { act: Type.Optional(Type.String({ maxLength: 10, default: 'view' })), data: Text(5000) },
    answer: Type.Union([Profile, Done]),
  }),
  'Member/feedback': endpoint({
    summary: 'Leaves feedback',
    params: { act: Type.Optional(Type.String({ maxLength: 10, default: 'add' })), content: Text(2000) },
    answer: Done,
  }),
  'Member/qrcode': endpoint({
    summary: 'The invitation poster and link',
    answer: Type.Object({ pic: Type.String({ description: 'site-relative picture address' }), url: Type.String() }),
  }),
  'Member/mylower': endpoint({
    summary: 'The members this member referred, newest first, with their order amount and the commission earned',
    params: { keyword: Text(50), ...paging },
    answer: PagedList(Referral),
  }),
  'member/wechatlogin': endpoint({
    summary: 'WeChat app login by a vouched-for openid (act "login"), or binds (act "bind") or unbinds (act "unbind") the WeChat user',
    form: true,
    params: { act: Text(10), openid: Text(64), ...wechatRecord, type: Unread },
    answer: Type.Union([Guid, Done], { description: 'the login identifier on login, else a confirmation' }),
  }),
  'Wechat/logo': endpoint({
    summary: 'WeChat web login by an authorisation code; code 4001 carries the WeChat user when no member holds it',
    params: { code: Text(128) },
    answer: Guid,
  }),
  'Wechat/biandwechat': endpoint({
    summary: 'Binds the WeChat user of a web authorisation code; answers its openid',
    params: { code: Text(128) },
    answer: Type.String({ description: 'openid' }),
  }),
  'Wechat/getopenid': endpoint({
    summary: 'The openid of a web authorisation code (WeChat payment in the browser)',
    params: { code: Text(128) },
    answer: Type.Object({ openid: Type.String() }),
  }),
} satisfies Record<string, Endpoint>;
