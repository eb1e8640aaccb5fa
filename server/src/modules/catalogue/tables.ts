import type { Generated, Selectable } from 'kysely';

export interface CategoryTable {
  id: Generated<number>;
  /** 0 for a top-level category. */
  parent_id: number;
  /** 1, 2 or 3 */
  depth: number;
  title: string;
  indexpic: string;
  sort: number;
  /** Route a tap on a top-level banner opens; empty for the category's product list. */
  url: Generated<string>;
  /** 0: hidden from the category tab, with everything under it. */
  isshow: Generated<number>;
}

/** Money columns are fen. A product without combinations keeps its own stock; one with combinations keeps stock per combination. */
export interface ProductTable {
  id: Generated<number>;
  store_id: number;
  /** A third-level category. */
  category_id: number;
  title: string;
  description: string;
  indexpic: string;
  /** Sanitised HTML. */
  content: string;
  price: number;
  memberprice: number;
  /** Market price. */
  price1: number;
  stock: number;
  totalsold: number;
  unit: string;
  /** 1 when sold in specification combinations. */
  ismulti: number;
  /** Points the buyer earns per unit once the order completes. */
  points: number;
  /** 1 on sale, 0 off the shelf. */
  status: number;
  sort: number;
  created_at: number;
  /** JSON text of a list of tag texts. */
  label: Generated<string>;
  /** 1: listed among the home tab's recommendations. */
  isresume: Generated<number>;
  /** Copies of the store's `status` and `type`, kept by triggers (the list indexes hold them). */
  store_status: Generated<number>;
  store_type: Generated<number>;
}

export interface ProductImageTable {
  id: Generated<number>;
  product_id: number;
  src: string;
  sort: number;
}

export interface SpecGroupTable {
  id: Generated<number>;
  product_id: number;
  name: string;
  sort: number;
}

export interface SpecOptionTable {
  id: Generated<number>;
  group_id: number;
  name: string;
  sort: number;
}

/** One specification combination; `spec_key` is its option ids sorted as numbers and joined by "_". */
export interface ProductSkuTable {
  id: Generated<number>;
  product_id: number;
  spec_key: string;
  keyname: string;
  price: number;
  memberprice: number;
  price1: number;
  stock: number;
  sold: number;
  indexpic: string;
}

/** A buyer's review of one order line; `photos` is the JSON text of a list of picture addresses. */
export interface ProductCommentTable {
  id: Generated<number>;
  product_id: number;
  store_id: number;
  member_id: number;
  order_id: number;
  order_item_id: number;
  star: number;
  remark: string;
  photos: string;
  created_at: number;
}

/** One- and two-character pieces of product titles (kind 1) and store names (kind 2), for short keywords. */
export interface SearchGramTable {
  kind: number;
  gram: string;
  ref_id: number;
}

/** The pieces of listed products' titles again, each with its product's list keys, so that a keyword's matches come in list order. */
export interface ProductGramTable {
  gram: string;
  id: number;
  sort: number;
  price: number;
  totalsold: number;
}

/** SQLite: the sales version at which a product's sales last moved (see piece-sales.ts). */
export interface ProductSalesMoveTable {
  product_id: number;
  sales: number;
}

declare module '../../db/database.js' {
  interface Database {
    product_sales_move: ProductSalesMoveTable;
    search_gram: SearchGramTable;
    product_gram: ProductGramTable;
    category: CategoryTable;
    product: ProductTable;
    product_image: ProductImageTable;
    spec_group: SpecGroupTable;
    spec_option: SpecOptionTable;
    product_sku: ProductSkuTable;
    product_comment: ProductCommentTable;
  }
}

export type Product = Selectable<ProductTable>;
export type ProductSku = Selectable<ProductSkuTable>;
