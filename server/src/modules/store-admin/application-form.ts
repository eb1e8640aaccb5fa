import { Fail } from '../../http/envelope.js';
import { toFen } from '../../lib/money.js';
import { MAX_DISPLAY_PHOTOS, REQUIRED_APPLICATION_FIELDS, type ApplicationField } from '@tuvaro/contract/store-application';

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

/** The longest text each field may hold. */
const MAX_LENGTH: Partial<Record<ApplicationField, number>> = {
  indexpic: 200,
  businessimg: 200,
  cardimg: 200,
  cardimgother: 200,
  title: 40,
  username: 20,
  telephone: 20,
  region: 60,
  address: 200,
  categoryids: 500,
  minmoney: 20,
  introduce: 500,
  uname: 20,
};
/** The picture fields, by what their messages call them. */
const PICTURES: Partial<Record<ApplicationField, string>> = {
  indexpic: '店铺头像',
  businessimg: '营业执照',
  cardimg: '身份证正面',
  cardimgother: '身份证背面',
};

/**
 * Reads the form's record with the form's own messages, in the form's order, then the formats the form does
 * not test (telephone, amount, user name, picture addresses). `editing` lets the password stay empty.
 */
export function parseApplication(data: ApplicationData, editing: boolean, kept: ReadonlySet<string> = new Set()): ApplicationInput {
  const d = record(data);
  // Every required field is filled in by the loop, or the loop throws.
  const given = {} as Record<ApplicationField, string>;
  for (const [field, missing] of REQUIRED_APPLICATION_FIELDS) {
    if (field === 'userpwd') {
      given.userpwd = text(d.userpwd);
      if (!editing && !given.userpwd) throw new Fail(missing);
      continue;
    }
    const picture = PICTURES[field];
    const t = required(d[field], missing, MAX_LENGTH[field]);
    if (picture && !isPicture(t, kept)) throw new Fail(`${picture}请重新上传`);
    given[field] = t;
  }
  const { indexpic, title, username, telephone, region, address, minmoney, introduce, uname, userpwd, businessimg, cardimg, cardimgother } = given;
  const categoryText = given.categoryids;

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
