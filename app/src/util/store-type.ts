/** The badge of a store's merchant type: 2 merchant, 4 manufacturer, anything else none. */
export function storeBadge(type: number | string | null | undefined): string {
  const t = Number(type);
  return t === 2 ? '商家' : t === 4 ? '厂家' : '';
}

/** The merchant-type filter's choices, sent as written. */
export const shopTypeOptions = [
  { value: '', label: '不限' },
  { value: '2', label: '商家' },
  { value: '4', label: '厂家' },
] as const;
