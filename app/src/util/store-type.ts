import { STORE_KIND, STORE_KIND_NAMES } from '@tuvaro/contract/codes';

/** The badge of a store's merchant type: 2 merchant, 4 manufacturer, anything else none. */
export const storeBadge = (type: number | string | null | undefined): string => STORE_KIND_NAMES[Number(type)] ?? '';

/** The merchant-type filter's choices, sent as written. */
export const shopTypeOptions = [
  { value: '', label: '不限' },
  ...Object.values(STORE_KIND).map((kind) => ({ value: String(kind), label: STORE_KIND_NAMES[kind] })),
];
