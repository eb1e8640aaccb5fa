import type { Db, Tx } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import type { Services } from '../../services.js';

/** What the payment screen shows of an open payable. */
export interface Payable {
  orderno: string;
  amountFen: number;
  /** Epoch seconds the payable was created. */
  createdAt: number;
  /** The goods line of the gateway's cashier. */
  subject: string;
}

export interface Settlement {
  memberId: number;
  orderno: string;
  amountFen: number;
  /** 1 WeChat Pay, 2 Alipay, 4 balance */
  method: number;
}

/**
 * One kind of thing a member pays (1 goods order, 2 publishing fee, 3 information fee).
 * The payment endpoints only dispatch; the kind knows its own tables.
 */
export interface PaymentKind {
  /** The caller's open payable by number; refuses (Fail) when it is not theirs or not open. */
  find(services: Services, db: Db | Tx, memberId: number, orderno: string): Promise<Payable>;
  /**
   * Marks the payable paid inside `tx` by a conditional update, only while it is still open and its amount
   * is `amountFen`. Answers false (changing nothing) otherwise; a payable is never paid twice.
   */
  settle(tx: Tx, s: Settlement): Promise<boolean>;
}

const kinds = new Map<number, PaymentKind>();

/** Called once per kind at start-up by the domain that owns it. */
export function registerPaymentKind(code: number, kind: PaymentKind): void {
  kinds.set(code, kind);
}

export function paymentKind(code: number): PaymentKind {
  const kind = kinds.get(code);
  if (!kind) throw new Fail('不支持的订单类型');
  return kind;
}
