/** The invoice application form, as the app and the service read it. */

/** Whom the invoice is made out to, beside its three codes. */
export const INVOICE_DETAILS = ['title', 'telephone', 'email', 'taxno', 'address', 'bank', 'bankaccount'] as const;
export type InvoiceDetail = (typeof INVOICE_DETAILS)[number];

/**
 * An application: `invoicetype` 1 electronic ordinary, 2 value-added tax; `type` (the title) 1 a person,
 * 2 an organisation; `typeinvoice` (the content) 1 goods details, 2 goods categories.
 */
export type InvoiceFields = { invoicetype: number; type: number; typeinvoice: number } & Record<InvoiceDetail, string>;

/** A form with nothing filled in: an electronic ordinary invoice of the goods' details, to a person. */
export const emptyInvoice = (): InvoiceFields => ({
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

const PERSON: ReadonlyArray<readonly [InvoiceDetail, string]> = [
  ['title', '请填写收票人姓名'],
  ['telephone', '请填写收票人手机号码'],
  ['email', '请填写收票人邮箱'],
];
const ORGANISATION: ReadonlyArray<readonly [InvoiceDetail, string]> = [
  ['title', '请填写单位名称'],
  ['taxno', '请填写纳税人识别号'],
  ['address', '请填写地址'],
  ['bank', '请填写开户行'],
  ['bankaccount', '请填写账号'],
];

/**
 * The message of the first detail its kind of title asks for that is left empty, in the form's order, or null.
 * Only emptiness is checked here; the forms of the numbers are the service's to judge.
 */
export function missingInvoiceDetail(inv: Pick<InvoiceFields, 'type' | InvoiceDetail>): string | null {
  return (inv.type == 1 ? PERSON : ORGANISATION).find(([field]) => !inv[field])?.[1] ?? null;
}
