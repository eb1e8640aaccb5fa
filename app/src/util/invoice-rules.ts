import config from '@/config';

export interface InvoiceRecord {
  invoicetype?: number | string;
  type?: number | string;
  typeinvoice?: number | string;
  title?: string;
  telephone?: string;
  email?: string;
  taxno?: string;
}

/**
 * Label and value rows of an invoice record as shown back to the member. The order detail shows the
 * content line right after the title kind; the invoice screen shows it last.
 */
export function invoiceRows(
  inv: InvoiceRecord,
  person: Array<[string, keyof InvoiceRecord]>,
  content: 'third' | 'last' = 'last',
): Array<[string, string]> {
  const who: Array<[string, keyof InvoiceRecord]> =
    inv.type == 1
      ? person
      : [
          ['单位名称', 'title'],
          ['纳税人识别号', 'taxno'],
        ];
  const contentRow: [string, string] = ['发票内容', config.sptype[String(inv.typeinvoice)] ?? ''];
  const whoRows = who.map(([label, key]): [string, string] => [label, String(inv[key] ?? '')]);
  return [
    ['发票类型', config.fptype[String(inv.invoicetype)] ?? ''],
    ['发票抬头', config.taitou[String(inv.type)] ?? ''],
    ...(content === 'third' ? [contentRow, ...whoRows] : [...whoRows, contentRow]),
  ];
}
