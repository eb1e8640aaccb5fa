/** The specification editor's model: groups and options carry a local uid, so a renamed option keeps its row's figures. */
export interface EditOption {
  uid: string;
  /** 0 for an option added in this form. */
  id: number;
  name: string;
}

export interface EditGroup {
  uid: string;
  id: number;
  name: string;
  options: EditOption[];
}

export interface Figures {
  price: string;
  price1: string;
  memberprice: string;
  stock: string;
}

export interface EditSku extends Figures {
  /** The options' uids, joined: stable while the options are only renamed or reordered. */
  key: string;
  names: string[];
  sold: number;
}

let next = 0;
export const newUid = () => `n${++next}`;

const keyOf = (options: EditOption[]) => options.map((o) => o.uid).join('|');

/**
 * Every combination of the groups' options, in group order; a combination that was in the table keeps its
 * figures, a new one starts from `fill`. No table while a group has no option.
 */
export function combinations(groups: EditGroup[], table: EditSku[], fill: Figures): EditSku[] {
  if (!groups.length || groups.some((g) => !g.options.length)) return [];
  let combos: EditOption[][] = [[]];
  for (const g of groups) combos = combos.flatMap((c) => g.options.map((o) => [...c, o]));
  const known = new Map(table.map((s) => [s.key, s]));
  return combos.map((c) => {
    const key = keyOf(c);
    const old = known.get(key);
    return { ...(old ?? { ...fill, sold: 0 }), key, names: c.map((o) => o.name) };
  });
}

/** The editor's groups and table for a product as the service answered it. */
export function fromProduct(p: {
  specs: { id: number; name: string; options: { id: number; name: string }[] }[];
  skus: (Figures & { options: string[]; sold: number })[];
}): { groups: EditGroup[]; table: EditSku[] } {
  const groups = p.specs.map((g) => ({
    uid: `g${g.id}`,
    id: g.id,
    name: g.name,
    options: g.options.map((o) => ({ uid: `o${o.id}`, id: o.id, name: o.name })),
  }));
  const table = p.skus.map((s) => {
    const options = s.options.map((name, i) => groups[i]?.options.find((o) => o.name === name));
    return { key: options.every(Boolean) ? keyOf(options as EditOption[]) : '', names: s.options, sold: s.sold, ...figures(s) };
  });
  return { groups, table: table.filter((s) => s.key) };
}

export const figures = (f: Figures): Figures => ({ price: f.price, price1: f.price1, memberprice: f.memberprice, stock: f.stock });
