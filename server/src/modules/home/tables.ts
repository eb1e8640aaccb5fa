import type { Generated } from 'kysely';

/** Picture links of the home tab; `place` says which block shows them. */
export interface HomeSlideTable {
  id: Generated<number>;
  /** 'banner' top carousel, 'credit' second carousel, 'adver1' large tiles, 'adver2' small tiles */
  place: string;
  src: string;
  /** A route of the app, with its query. */
  link: string;
  sort: number;
  /** 1 shown, 0 hidden */
  status: number;
}

/** Category shortcuts under the banner. */
export interface HomeNavTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  icon: string;
  sort: number;
  status: number;
}

/** Operator switches of the home tab (`test_mode`: 1 shows the test notice). */
export interface HomeSettingTable {
  key: string;
  value: string;
}

/** A sales activity: a section of discounted products on the activity screen; its products are the home tab's specials. */
export interface ActivityTable {
  id: Generated<number>;
  name: string;
  banner: string;
  /** Shown from this time on; 0 from the start. */
  starts_at: Generated<number>;
  /** Shown until this time; 0 without end. */
  ends_at: Generated<number>;
  /** The operator's description of the activity. */
  content: Generated<string>;
  sort: number;
  status: number;
}

export interface ActivityProductTable {
  id: Generated<number>;
  activity_id: number;
  product_id: number;
  sort: number;
}

declare module '../../db/database.js' {
  interface Database {
    home_slide: HomeSlideTable;
    home_nav: HomeNavTable;
    home_setting: HomeSettingTable;
    activity: ActivityTable;
    activity_product: ActivityProductTable;
  }
}
