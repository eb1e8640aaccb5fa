import { areaList } from '@vant/area-data';
import util from './util';

export interface AddressForm {
  id: string | number;
  username: string;
  telephone: string;
  region: string;
  address: string;
  isdefault: string | number | boolean;
}

/** The first failing check of the address editor, or null when it may be saved. */
export function addressError(f: AddressForm): string | null {
  if (util.isN(f.username)) return '请填写姓名';
  if (!util.isMobile(f.telephone)) return '请填写正确的手机号';
  if (util.isN(f.region)) return '请选择地区';
  if (util.isN(f.address)) return '请填写详细地址';
  return null;
}

const sortedCodes = (list: Record<string, string>, prefix: string, len: number) =>
  Object.keys(list)
    .filter((c) => c.startsWith(prefix.slice(0, len)))
    .sort();

/** The district code the region picker starts at, from 0-based province, city and district indexes. */
export function areaCodeAt([p, c, d]: number[]): string {
  const province = sortedCodes(areaList.province_list, '', 0)[p] ?? '';
  const city = sortedCodes(areaList.city_list, province, 2)[c] ?? '';
  return sortedCodes(areaList.county_list, city, 4)[d] ?? '';
}

/** The chosen province, city and district as one text. */
export const regionLabel = (options: Array<{ text?: string } | undefined>) =>
  options
    .map((o) => o?.text ?? '')
    .filter(Boolean)
    .join(' ');
