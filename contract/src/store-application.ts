/** The store application form, as the app, the back office and the service read it. */

/** The fields of the form's record, in the order the form sends them. */
export const APPLICATION_FIELDS = [
  'indexpic',
  'title',
  'username',
  'telephone',
  'lng',
  'lat',
  'region',
  'address',
  'businessimg',
  'cardimg',
  'cardimgother',
  'images',
  'categoryids',
  'type',
  'minmoney',
  'uname',
  'userpwd',
  'introduce',
] as const;
export type ApplicationField = (typeof APPLICATION_FIELDS)[number];

/**
 * The fields that may not be empty, in the order the form checks them, each with the message an empty one gets.
 * An empty `userpwd` keeps the stored password when an application is edited.
 */
export const REQUIRED_APPLICATION_FIELDS: ReadonlyArray<readonly [ApplicationField, string]> = [
  ['indexpic', '请选择店铺头像'],
  ['title', '请输入店铺名称'],
  ['username', '输入联系人姓名'],
  ['telephone', '请输入联系方式'],
  ['region', '请选择省市区'],
  ['address', '请填写详细地址'],
  ['categoryids', '请选择商品分类'],
  ['minmoney', '请输入最低下单金额'],
  ['introduce', '请输入主营介绍'],
  ['uname', '请输入后台登录用户名'],
  ['userpwd', '请输入后台登录密码'],
  ['businessimg', '请上传营业执照'],
  ['cardimg', '请上传身份证正面'],
  ['cardimgother', '请上传身份证背面'],
];

/** How many display photos an application holds at the most. */
export const MAX_DISPLAY_PHOTOS = 9;
