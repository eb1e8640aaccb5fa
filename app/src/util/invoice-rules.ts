import config from '@/config';
import util from './util';

export interface Invoice {
  invoicetype: number;
  type: number;
  typeinvoice: number;
  title: string;
  telephone: string;
  email: string;
  taxno: string;
  address: string;
  bank: string;
  bankaccount: string;
}

export type InvoiceDetail = 'title' | 'telephone' | 'email' | 'taxno' | 'address' | 'bank' | 'bankaccount';

export const invoiceDetails: InvoiceDetail[] = ['title', 'telephone', 'email', 'taxno', 'address', 'bank', 'bankaccount'];

export const emptyInvoice = (): Invoice => ({
  invoicetype: 1,
  type: 1,
  typeinvoice: 1,
  title: '',
  telephone: '',
  email: '',
  taxno: '',
  address: '',
  bank: '',
  bankaccount: '',
});

const personChecks: Array<[InvoiceDetail, string]> = [
  ['title', '请填写收票人姓名'],
  ['telephone', '请填写收票人手机号码'],
  ['email', '请填写收票人邮箱'],
];
const organisationChecks: Array<[InvoiceDetail, string]> = [
  ['title', '请填写单位名称'],
  ['taxno', '请填写纳税人识别号'],
  ['address', '请填写地址'],
  ['bank', '请填写开户行'],
  ['bankaccount', '请填写账号'],
];

/** Only emptiness is checked here; the forms of the numbers are the service's to judge. */
export function invoiceError(inv: Invoice): string | null {
  const checks = inv.type == 1 ? personChecks : organisationChecks;
  const missing = checks.find(([field]) => util.isN(inv[field]));
  return missing ? missing[1] : null;
}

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
