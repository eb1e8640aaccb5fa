import { Fail } from '../../http/envelope.js';
import { toFen } from '../../lib/money.js';

/** What the application form sends, checked; `userpwd` empty means "keep the stored one" (edit mode only). */
export interface ApplicationInput {
  type: 2 | 4;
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
  categoryids: number[];
  mintotal: number;
  uname: string;
  userpwd: string;
  introduce: string;
}

/** The form's record as the app sends it (one JSON text) or as the back office sends it (the record itself). */
export type ApplicationData = string | Record<string, unknown> | undefined;

export const MAX_DISPLAY_PHOTOS = 9;

/** Pictures are what `file/upload` stored: a random name under /uploads/, never an outside address. */
const UPLOADED = /^\/uploads\/[0-9a-f]{32}\.(jpg|png|webp|gif)$/;
/** A mainland mobile, or a landline with its area code (0571-87010001). */
const TELEPHONE = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/;
const UNAME = /^[A-Za-z0-9_]{4,20}$/;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

function required(v: unknown, message: string, max = 100): string {
  const t = text(v);
  if (!t) throw new Fail(message);
  if (t.length > max) throw new Fail(`${message.replace(/^请(输入|选择|填写|上传)/, '')}过长`);
  return t;
}

/** An uploaded picture, or one the stored application already holds (demo pictures included). */
const isPicture = (t: string, kept: ReadonlySet<string>) => UPLOADED.test(t) || kept.has(t);

function coordinate(v: unknown, limit: number): number {
  const n = typeof v === 'number' ? v : Number(text(v) || 0);
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Fail('请重新选择详细地址');
  return n;
}

function record(data: ApplicationData): Record<string, unknown> {
  if (data && typeof data === 'object') return data;
  try {
    const parsed: unknown = JSON.parse(data ?? '');
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a record');
    return parsed as Record<string, unknown>;
  } catch {
    throw new Fail('申请资料格式不正确');
  }
}

/**
 * Reads the form's record with the form's own messages, in the form's order, then the formats the form does
 * not test (telephone, amount, user name, picture addresses). `editing` lets the password stay empty.
 */
export function parseApplication(data: ApplicationData, editing: boolean, kept: ReadonlySet<string> = new Set()): ApplicationInput {
  const picture = (v: unknown, missing: string, what: string): string => {
    const t = required(v, missing, 200);
    if (!isPicture(t, kept)) throw new Fail(`${what}请重新上传`);
    return t;
  };
  const d = record(data);
  const indexpic = picture(d.indexpic, '请选择店铺头像', '店铺头像');
  const title = required(d.title, '请输入店铺名称', 40);
  const username = required(d.username, '输入联系人姓名', 20);
  const telephone = required(d.telephone, '请输入联系方式', 20);
  const region = required(d.region, '请选择省市区', 60);
  const address = required(d.address, '请填写详细地址', 200);
  const categoryText = required(d.categoryids, '请选择商品分类', 500);
  const minmoney = required(d.minmoney, '请输入最低下单金额', 20);
  const introduce = required(d.introduce, '请输入主营介绍', 500);
  const uname = required(d.uname, '请输入后台登录用户名', 20);
  const userpwd = text(d.userpwd);
  if (!editing && !userpwd) throw new Fail('请输入后台登录密码');
  const businessimg = picture(d.businessimg, '请上传营业执照', '营业执照');
  const cardimg = picture(d.cardimg, '请上传身份证正面', '身份证正面');
  const cardimgother = picture(d.cardimgother, '请上传身份证背面', '身份证背面');

  if (!TELEPHONE.test(telephone)) throw new Fail('请输入正确的联系电话');
  const mintotal = toFen(minmoney);
  if (mintotal === null) throw new Fail('最低下单金额请填写不小于0的金额，最多两位小数');
  if (!UNAME.test(uname)) throw new Fail('后台登录用户名为4-20位字母、数字或下划线');
  if (userpwd && (userpwd.length < 6 || userpwd.length > 32)) throw new Fail('后台登录密码为6-32位');
  const type = Number(text(d.type));
  if (type !== 2 && type !== 4) throw new Fail('请选择申请身份');
  const categoryids = categoryText.split(',').map((s) => s.trim());
  if (!categoryids.every((s) => /^\d{1,15}$/.test(s))) throw new Fail('请选择商品分类');
  const images = d.images === undefined || d.images === '' ? [] : d.images;
  if (!Array.isArray(images) || images.length > MAX_DISPLAY_PHOTOS) throw new Fail(`展示图片最多${MAX_DISPLAY_PHOTOS}张`);
  for (const src of images) if (typeof src !== 'string' || !isPicture(src, kept)) throw new Fail('展示图片请重新上传');

  return {
    type: type as 2 | 4,
    indexpic,
    title,
    username,
    telephone,
    lng: coordinate(d.lng, 180),
    lat: coordinate(d.lat, 90),
    region,
    address,
    businessimg,
    cardimg,
    cardimgother,
    images: images as string[],
    categoryids: [...new Set(categoryids.map(Number))],
    mintotal,
    uname,
    userpwd,
    introduce,
  };
}
