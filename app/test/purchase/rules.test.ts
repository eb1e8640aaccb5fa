/*
 * Runs tables of cases through the pure rule functions behind the cart, order, shipping, payment,
 * invoice and address screens. No app is mounted: each case passes plain data in and compares the
 * returned value. Small builders overlay the fields a row names on a complete or empty default, so
 * a row states just what sets it apart. Numbers and numeric texts are mixed on purpose in several
 * tables, because these rules have to treat 1 and '1' alike.
 */
import { describe, expect, it } from 'vitest';
import { canSettle, cartCountLabel, editButtonLabel, shortfall } from '@/util/cart-rules';
import { orderActions, type OrderFlags, type OrderView } from '@/util/order-actions';
import { checkShipping, emptyShippingForm, type ShippingForm } from '@/util/order-shipping';
import { afterPayment, payProvider, unusedWechatCode, wechatWebPayment } from '@/util/payment';
import { emptyInvoice, missingInvoiceDetail, type InvoiceFields as Invoice } from '@tuvaro/contract/invoice-form';
import { invoiceRows } from '@/util/invoice-rules';
import { addressError, areaCodeAt, type AddressForm } from '@/util/address-rules';

/**
 * Builds one shop group in the shape canSettle reads. The property names, including the spelling
 * checkedmoeny, are part of that shape and must match it exactly.
 */
const shop = (checkedall: number | string, checkedmoeny: string, minmoney: string) => ({ checkedall, checkedmoeny, minmoney });

describe('settle rule', () => {
  // A group blocks settling when it is fully selected and its amount is below its minimum, and one
  // such group is enough: 80 against 10 passes, 30 against 50 does not, so the pair gives false.
  // Two rows would come out wrong if texts were compared: '9.50' sorts after '10' and would pass,
  // while '100.00' sorts before '50.00' and would block.
  it.each([
    ['a fully selected shop below its minimum blocks', [shop(1, '30.00', '50.00')], false],
    ['it blocks even when the other shops are above theirs', [shop(1, '80.00', '10.00'), shop(1, '30.00', '50.00')], false],
    ['a partly selected shop below its minimum does not block', [shop(0, '30.00', '50.00')], true],
    ['an amount equal to the minimum passes', [shop(1, '50.00', '50.00')], true],
    ['numeric texts from the service count as numbers', [shop('1', '9.50', '10')], false],
    ['a decimal that floats badly still compares right', [shop(1, '0.30', '0.3')], true],
    ['amounts compare as numbers, not as texts', [shop(1, '100.00', '50.00')], true],
    ['an empty cart allows settling', [], true],
  ])('%s', (_, groups, expected) => {
    expect(canSettle(groups)).toBe(expected);
  });
});

describe('minimum-amount line', () => {
  // The result is null once the minimum is reached or exceeded, otherwise the gap as text with two
  // decimals. Plain floating-point subtraction turns 0.30 - 0.10 into 0.19999999999999998, which
  // has to come out as '0.20'; 88 - 12.5 has to be padded to '75.50'.
  it.each([
    ['50.00', '50.00', null],
    ['50.00', '60.00', null],
    ['50.00', '20.00', '30.00'],
    ['0.30', '0.10', '0.20'],
    ['88', '12.5', '75.50'],
  ])('minimum %s against %s misses %s', (min, total, expected) => {
    expect(shortfall(min, total)).toBe(expected);
  });

  // The edit button names the action it offers, not the current state: outside edit mode (false)
  // it offers managing, inside it (true) finishing.
  it('labels the title-bar buttons', () => {
    expect(cartCountLabel(7)).toBe('共7件商品');
    expect([editButtonLabel(false), editButtonLabel(true)]).toEqual(['管理', '完成']);
  });
});

describe('order actions by status', () => {
  // The defaults describe an order that is neither invoiced nor reviewed and has no tracking
  // number, so order(2) alone already stands for a courier delivery.
  const order = (status: number | string, isinvoice: number | string = 0, iscomment: number | string = 0, expressno = ''): OrderFlags => ({
    status,
    isinvoice,
    iscomment,
    expressno,
  });
  // The arrays are compared in order, so they also fix the sequence of the buttons. The same order
  // gives different buttons per view: a shipped order with a tracking number has 'detail', 'wuliu'
  // and 'shouhuo' in the list but just 'shouhuo' on its detail screen. An empty array stands for
  // no button bar, and the seller gets an action at status 1 alone.
  it.each<[string, OrderFlags, OrderView, string[]]>([
    ['unpaid, list', order(0), 'list', ['quxiao', 'detail', 'zhifu']],
    ['unpaid, detail', order(0), 'detail', ['quxiao', 'zhifu']],
    ['paid, list: cancel but no pay', order('1'), 'list', ['quxiao', 'detail']],
    ['shipped by carrier, list', order(2, 0, 0, 'SF1'), 'list', ['detail', 'wuliu', 'shouhuo']],
    ['shipped by courier (no tracking number), list', order(2), 'list', ['detail', 'shouhuo']],
    ['shipped, detail', order(2, 0, 0, 'SF1'), 'detail', ['shouhuo']],
    ['completed, neither invoiced nor reviewed, list', order(3, 0, 0, 'SF1'), 'list', ['detail', 'wuliu', 'kaipiao', 'pingjia']],
    ['completed and invoiced, list', order(3, 1, 0), 'list', ['detail', 'pingjia']],
    ['completed and invoiced, detail', order(3, 1, 0), 'detail', ['pingjia']],
    ['completed, invoiced and reviewed, detail: no bar', order(3, 1, 1), 'detail', []],
    ['completed, invoiced and reviewed, list', order(3, '1', '1'), 'list', ['detail']],
    ['cancelled, list: nothing to cancel', order(-1), 'list', ['detail']],
    ['cancelled, detail: no bar', order('-1'), 'detail', []],
    ['seller, unpaid', order(0), 'seller', []],
    ['seller, paid', order('1'), 'seller', ['fahuo']],
    ['seller, shipped', order(2), 'seller', []],
  ])('%s', (_, o, view, expected) => {
    expect(orderActions(o, view)).toEqual(expected);
  });
});

describe('shipping form checks', () => {
  // Starts from the empty form, whose delivery way must be 1 (courier): the courier rows never set
  // homeway and still expect the courier messages and homeway: 1 in the result.
  const form = (f: Partial<ShippingForm>): ShippingForm => ({ ...emptyShippingForm(), ...f });
  // The result holds either an error or the params to send. Fields of the other delivery way can
  // remain in the form after a switch, so the two success rows leave such a value in ('left over',
  // or the courier's name) and expect it to be dropped. The number '12345' is accepted here,
  // unlike in the address editor, which asks for a mobile number.
  it.each<[string, Partial<ShippingForm>, unknown]>([
    ['courier without a name', { tel: '13800000000' }, { error: '请填写配送员姓名' }],
    ['courier without a number', { name: '张三' }, { error: '请填写配送员手机号码' }],
    ['carrier not chosen', { homeway: 2, expressno: 'SF1' }, { error: '请选择快递公司' }],
    ['carrier without tracking number', { homeway: 2, expressid: 3, expresscode: 'SF', expressname: '顺丰' }, { error: '请填写物流单号' }],
    [
      'courier sends only its own fields',
      { name: '张三', tel: '12345', expressno: 'left over' },
      { params: { homeway: 1, orderno: 'N1', deliveryman: '张三', deliverytelephone: '12345' } },
    ],
    [
      'carrier sends only its own fields',
      { homeway: 2, name: '张三', expressid: 3, expresscode: 'SF', expressname: '顺丰', expressno: 'SF1' },
      { params: { homeway: 2, orderno: 'N1', expresscode: 'SF', expressid: 3, expressno: 'SF1' } },
    ],
  ])('%s', (_, f, expected) => {
    expect(checkShipping(form(f), 'N1')).toEqual(expected);
  });
});

describe('payment moves', () => {
  // Type 1 and an empty type go to the user centre, a tab root, and so need a tab switch. Types 2
  // and 3 replace the payment screen with a list whose status is the type minus one: '2' opens
  // status=1, 3 opens status=2.
  it.each([
    [1, { how: 'tab', url: '/pages/usercenter/usercenter' }],
    ['2', { how: 'redirect', url: '/pages/jbgl/cglist?status=1' }],
    [3, { how: 'redirect', url: '/pages/jbgl/cglist?status=2' }],
    ['', { how: 'tab', url: '/pages/usercenter/usercenter' }],
  ])('type %s', (type, expected) => {
    expect(afterPayment(type)).toEqual(expected);
  });

  // Null means that no payment provider is to be called for the method, which callers have to
  // handle apart from the two named providers.
  it.each([
    [1, 'wxpay'],
    ['2', 'alipay'],
    [4, null],
    [7, null],
  ])('method %s pays through %s', (m, provider) => {
    expect(payProvider(m)).toBe(provider);
  });

  // The code counts when it stands in the query that follows a question mark, as in the first and
  // last rows; the bare text 'code=C1&state=x' yields null. A truthy havecode also yields null, so
  // a code that was already used is not taken again from an address that still shows it.
  it.each<[string, unknown, string | null]>([
    ['http://h/?code=C1&state=STATE#/pages/zhifu/zhifu', '', 'C1'],
    ['http://h/?code=C1&state=STATE#/pages/zhifu/zhifu', true, null],
    ['http://h/#/pages/zhifu/zhifu?type=1', '', null],
    ['code=C1&state=x', '', null],
    ['http://h/?code=C2', '', 'C2'],
  ])('code in %s with havecode %s', (href, havecode, expected) => {
    expect(unusedWechatCode(href, havecode)).toBe(expected);
  });

  // The one renamed field is timeStamp, which becomes timestamp; the others keep their spelling.
  // Because toEqual rejects surplus properties, the case also proves that extra is left out.
  it('hands the WeChat web payment the fields under its own names', () => {
    const msg = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'RSA', paySign: 's', extra: 'x' };
    expect(wechatWebPayment(msg)).toEqual({ timestamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'RSA', paySign: 's' });
  });
});

describe('invoice checks', () => {
  // Overlays the row on an empty invoice, which preselects a person; that is why the person rows
  // need no type while the organisation sets type 2.
  const inv = (f: Partial<Invoice>): Invoice => ({ ...emptyInvoice(), ...f });
  const person = { title: '张三', telephone: '13800000000', email: 'a@b.cn' };
  // A complete organisation. Each failing row blanks one field of it, so the message can be traced
  // to that field. It has no telephone or e-mail and still passes, so those two are required of a
  // person alone.
  const organisation = { type: 2, title: '某公司', taxno: 'T1', address: '路1号', bank: '某银行', bankaccount: '6222' };
  // The first missing field decides the message: an empty person lacks name, number and e-mail but
  // is asked for the name. The number '1' gets through to the e-mail check, so its format is not
  // examined. Choosing the value-added-tax kind adds no requirement for a person.
  it.each<[string, Partial<Invoice>, string | null]>([
    ['nothing filled (a person is preselected)', {}, '请填写收票人姓名'],
    ['person without a number', { title: '张三' }, '请填写收票人手机号码'],
    ['person without an e-mail', { title: '张三', telephone: '1' }, '请填写收票人邮箱'],
    ['person complete, value-added-tax kind', { ...person, invoicetype: 2 }, null],
    ['organisation without a name', { ...organisation, title: '' }, '请填写单位名称'],
    ['organisation without a tax number', { ...organisation, taxno: '' }, '请填写纳税人识别号'],
    ['organisation without an address', { ...organisation, address: '' }, '请填写地址'],
    ['organisation without a bank', { ...organisation, bank: '' }, '请填写开户行'],
    ['organisation without an account', { ...organisation, bankaccount: '' }, '请填写账号'],
    ['organisation complete', organisation, null],
  ])('%s', (_, f, expected) => {
    expect(missingInvoiceDetail(inv(f))).toBe(expected);
  });

  // The pairs in the second argument are extra rows for a person: the organisation has an e-mail
  // 'x' and a pair for it, yet no such row is expected. Its type arrives as the text '2' and must
  // work like the number.
  it('shows an organisation record with its name and tax number rows and the settings labels', () => {
    const rows = invoiceRows({ invoicetype: 2, type: '2', typeinvoice: 1, title: '某公司', taxno: 'T1', email: 'x' }, [['邮箱', 'email']]);
    expect(rows).toEqual([
      ['发票类型', '增值税发票'],
      ['发票抬头', '单位'],
      ['单位名称', '某公司'],
      ['纳税人识别号', 'T1'],
      ['发票内容', '商品明细'],
    ]);
    // With 'third' the content row stands in third place, ahead of the caller's own rows, which
    // then follow in the order given.
    const person = invoiceRows(
      { invoicetype: 1, type: 1, typeinvoice: 2, title: '张三', email: 'a@b.cn', telephone: '1' },
      [
        ['姓名', 'title'],
        ['邮箱', 'email'],
      ],
      'third',
    );
    expect(person).toEqual([
      ['发票类型', '电子普通发票'],
      ['发票抬头', '个人'],
      ['发票内容', '商品类别'],
      ['姓名', '张三'],
      ['邮箱', 'a@b.cn'],
    ]);
  });
});

describe('address editor checks', () => {
  // A form that passes all checks; each row spoils one or two of its fields. The row with both
  // name and number empty fixes the order in which they are checked.
  const good: AddressForm = { id: '', username: '张三', telephone: '13800000000', region: '贵州省 贵阳市 南明区', address: '路1号', isdefault: '' };
  it.each<[string, Partial<AddressForm>, string | null]>([
    ['no name', { username: '' }, '请填写姓名'],
    ['a number that is not a mobile number', { telephone: '1380000' }, '请填写正确的手机号'],
    ['the name is checked before the number', { username: '', telephone: '' }, '请填写姓名'],
    ['no region', { region: '' }, '请选择地区'],
    ['no street address', { address: '' }, '请填写详细地址'],
    ['complete', {}, null],
  ])('%s', (_, f, expected) => {
    expect(addressError({ ...good, ...f })).toBe(expected);
  });

  // Picker indexes start at zero, so 23 is the 24th province. The code found depends on the order
  // of the region data: moving a province in that list changes where the picker starts and fails
  // this case.
  it('starts the region picker at the 24th province, its first city and district', () => {
    expect(areaCodeAt([23, 0, 0])).toBe('520102');
  });
});
