import { areaList } from '@vant/area-data';

/** A province, city or district of the region cascader; its value is its name, as the store's region label holds it. */
export interface RegionOption {
  value: string;
  label: string;
  children?: RegionOption[];
}

const under = (list: Record<string, string>, code: string, digits: number) =>
  Object.keys(list)
    .filter((c) => c.startsWith(code.slice(0, digits)))
    .sort();

function options(list: Record<string, string>, codes: string[], children?: (code: string) => RegionOption[]): RegionOption[] {
  return codes.map((code) => {
    const kids = children?.(code);
    return { value: list[code], label: list[code], ...(kids?.length ? { children: kids } : {}) };
  });
}

/** The same province, city and district data as the app's region picker. */
export const regionOptions: RegionOption[] = options(areaList.province_list, Object.keys(areaList.province_list).sort(), (p) =>
  options(areaList.city_list, under(areaList.city_list, p, 2), (c) => options(areaList.county_list, under(areaList.county_list, c, 4))),
);

/** The app's region label: the chosen names joined with blanks. */
export const regionLabel = (names: string[]) => names.filter(Boolean).join(' ');
export const regionNames = (label: string) => label.split(/\s+/).filter(Boolean);
