import util from './util';

/** The application form's fields as the screen holds them. */
export interface ApplicationForm {
  indexpic: string;
  title: string;
  username: string;
  telephone: string;
  lng: number;
  lat: number;
  region: string;
  address: string;
  businessimg: string;
  cardimg: string;
  cardimgother: string;
  images: string[];
  categoryids: string;
  type: string | number;
  minmoney: string;
  uname: string;
  userpwd: string;
  introduce: string;
}

/** The button label by application status: 0 under review, 1 approved, 2 rejected, 3 none yet. */
export const STATUS_LABELS = ['平台审核中', '提交', '审核未通过，重新提交', '提交'];

/** The form's checks in order; the first failing one's message, or null. No format is tested here. */
export function applicationError(f: ApplicationForm, isedit: boolean): string | null {
  const checks: Array<[unknown, string]> = [
    [f.indexpic, '请选择店铺头像'],
    [f.title, '请输入店铺名称'],
    [f.username, '输入联系人姓名'],
    [f.telephone, '请输入联系方式'],
    [f.region, '请选择省市区'],
    [f.address, '请填写详细地址'],
    [f.categoryids, '请选择商品分类'],
    [f.minmoney, '请输入最低下单金额'],
    [f.introduce, '请输入主营介绍'],
    [f.uname, '请输入后台登录用户名'],
    [isedit ? 'kept' : f.userpwd, '请输入后台登录密码'],
    [f.businessimg, '请上传营业执照'],
    [f.cardimg, '请上传身份证正面'],
    [f.cardimgother, '请上传身份证背面'],
  ];
  return checks.find(([v]) => util.isN(v))?.[1] ?? null;
}

/** The fields of the record, in the order the service reads them. */
const SENT_FIELDS = [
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
] as const satisfies ReadonlyArray<keyof ApplicationForm>;

/** The record sent as one JSON text. */
export function applicationData(f: ApplicationForm): string {
  return JSON.stringify(Object.fromEntries(SENT_FIELDS.map((k) => [k, f[k]])));
}
