import crypto from 'node:crypto';

/** The fields of a sandbox gateway notification; `sign` covers all the others. */
export interface GatewayNotification {
  tradeNo: string;
  method: string;
  /** Paid amount in fen, as text. */
  amount: string;
  gatewayTxn: string;
  paidAt: string;
  nonce: string;
  sign: string;
}

export const NOTIFICATION_FIELDS = ['amount', 'gatewayTxn', 'method', 'nonce', 'paidAt', 'tradeNo'] as const;

/** `key=value` pairs in field-name order joined by "&": the text the signature covers. */
export function canonicalText(fields: Omit<GatewayNotification, 'sign'>): string {
  return NOTIFICATION_FIELDS.map((k) => `${k}=${fields[k]}`).join('&');
}

export function signNotification(fields: Omit<GatewayNotification, 'sign'>, secret: string): GatewayNotification {
  const sign = crypto.createHmac('sha256', secret).update(canonicalText(fields)).digest('hex');
  return { ...fields, sign };
}

/** Parses and verifies a notification body; null when a field is missing or the signature does not match. */
export function verifyNotification(body: unknown, secret: string): GatewayNotification | null {
  if (!body || typeof body !== 'object') return null;
  const b = body as Record<string, unknown>;
  const fields = {} as Record<(typeof NOTIFICATION_FIELDS)[number], string>;
  for (const k of NOTIFICATION_FIELDS) {
    const v = b[k];
    if (typeof v !== 'string' && typeof v !== 'number') return null;
    fields[k] = String(v);
  }
  if (typeof b.sign !== 'string') return null;
  const expected = Buffer.from(signNotification(fields, secret).sign, 'hex');
  const given = Buffer.from(b.sign, 'hex');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  return { ...fields, sign: b.sign };
}
