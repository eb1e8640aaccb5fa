import type { Db } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import { toFen, yuan } from '../../lib/money.js';
import { bankList, setOperatorConfig, withdrawalRules, type Bank } from './operator-config.js';

const MAX_BANK_NAME = 30;
/** The fee rate as a fraction below 1 with at most six places: the rate is kept in millionths. */
const RATE = /^0(\.\d{1,6})?$/;

/** The bank list and the withdrawal rules as the operators set them. */
export async function moneySettings(db: Db) {
  const [banks, rules] = await Promise.all([bankList(db), withdrawalRules(db)]);
  return { banklist: banks, cashbase: yuan(rules.cashbase), cashfee: rules.cashfee };
}

/** Replaces the banks a payout card can be held at; each name and code once. Cards already bound keep their bank. */
export async function saveBankList(db: Db, list: Bank[]): Promise<{ before: Bank[]; after: Bank[] }> {
  const after = list.map((b) => ({ bankname: b.bankname.trim(), bankcode: b.bankcode.trim().toUpperCase() }));
  if (after.length === 0) throw new Fail('请至少保留一家银行');
  const names = new Set<string>();
  const codes = new Set<string>();
  for (const [i, b] of after.entries()) {
    if (!b.bankname) throw new Fail(`第${i + 1}行：请填写银行名称`);
    if ([...b.bankname].length > MAX_BANK_NAME) throw new Fail(`第${i + 1}行：银行名称不能超过${MAX_BANK_NAME}个字`);
    if (!/^[A-Z0-9_]{1,20}$/.test(b.bankcode)) throw new Fail(`第${i + 1}行：银行代码需为1至20位字母或数字`);
    if (names.has(b.bankname)) throw new Fail(`银行名称重复：${b.bankname}`);
    if (codes.has(b.bankcode)) throw new Fail(`银行代码重复：${b.bankcode}`);
    names.add(b.bankname);
    codes.add(b.bankcode);
  }
  const before = await bankList(db);
  await setOperatorConfig(db, 'banklist', after);
  return { before, after };
}

export interface WithdrawalSettings {
  /** Least amount of an application, money text. */
  cashbase: string;
  /** Fee rate as a fraction text, e.g. 0.006 for 0.6%. */
  cashfee: string;
}

/** Sets the least withdrawal and the fee rate that the withdrawal screen previews and applications are charged. */
export async function saveWithdrawalSettings(db: Db, s: WithdrawalSettings): Promise<{ before: WithdrawalSettings; after: WithdrawalSettings }> {
  const base = toFen(s.cashbase);
  if (base === null) throw new Fail('最低提现金额格式不正确，如 10.00');
  const fee = s.cashfee.trim();
  if (!RATE.test(fee)) throw new Fail('提现费率需为0至1之间的小数（不含1），最多6位小数，如 0.006 即 0.6%');
  // Kept without trailing zeros, as the withdrawal screen shows it ("0.0060" reads 0.006).
  const cashfee = fee.includes('.') ? fee.replace(/0+$/, '').replace(/\.$/, '') : fee;
  const rules = await withdrawalRules(db);
  await setOperatorConfig(db, 'cashbase', base);
  await setOperatorConfig(db, 'cashfee', cashfee);
  return { before: { cashbase: yuan(rules.cashbase), cashfee: rules.cashfee }, after: { cashbase: yuan(base), cashfee } };
}
