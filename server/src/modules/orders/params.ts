import { Fail } from '../../http/envelope.js';

/** A record parameter that arrives as JSON text (GET query, form) or as a nested object (JSON body). */
export function recordParam(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null || value === '') return {};
  if (typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
    } catch {
      // refused below
    }
  }
  throw new Fail('参数格式不正确');
}

/** A status filter: empty text means every status. */
export function statusFilter(value: string | undefined): number | null {
  const s = (value ?? '').trim();
  if (s === '') return null;
  const n = Number(s);
  if (!Number.isInteger(n) || n < -1 || n > 3) throw new Fail('订单状态有误');
  return n;
}
