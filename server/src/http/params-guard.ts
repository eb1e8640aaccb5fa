import type { TSchema } from '@sinclair/typebox';

// Integers name rows (ids), pages and counts: past the safe range a double is no longer whole, and ids past
// the 64-bit signed range of the columns would reach PostgreSQL as an error.
const INTEGER_BOUND = Number.MAX_SAFE_INTEGER;

type Schema = TSchema & Record<string, unknown>;

/** A copy of a parameter schema in which every integer without its own bounds is held to the safe range. */
export function boundedIntegers<S extends TSchema>(schema: S): S {
  const s = { ...(schema as Schema) };
  if (s.type === 'integer') {
    if (s.minimum === undefined && s.exclusiveMinimum === undefined) s.minimum = -INTEGER_BOUND;
    if (s.maximum === undefined && s.exclusiveMaximum === undefined) s.maximum = INTEGER_BOUND;
  }
  if (s.properties)
    s.properties = Object.fromEntries(Object.entries(s.properties as Record<string, TSchema>).map(([k, v]) => [k, boundedIntegers(v)]));
  if (s.items && !Array.isArray(s.items)) s.items = boundedIntegers(s.items as TSchema);
  for (const key of ['anyOf', 'oneOf', 'allOf'] as const) {
    if (Array.isArray(s[key])) s[key] = (s[key] as TSchema[]).map(boundedIntegers);
  }
  return s as S;
}

/**
 * The first number of the validated parameters that is not finite, by its field name. Numeric text such as
 * "Infinity" or "1e400" is coerced to ±Infinity, and the validator then skips the minimum and maximum checks.
 */
function nonFiniteField(value: unknown, path = ''): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path || '请求';
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      const found = nonFiniteField(v, path ? `${path}.${k}` : k);
      if (found) return found;
    }
  }
  return null;
}

/** A validation failure of the first non-finite number, answered like every other (HTTP 400, "参数超出范围"). */
export function checkFinite(params: unknown): void {
  const field = nonFiniteField(params);
  if (!field) return;
  throw Object.assign(new Error(`${field} is not finite`), {
    statusCode: 400,
    validation: [{ keyword: 'maximum', instancePath: `/${field.replace(/\./g, '/')}`, schemaPath: '', params: {}, message: 'must be finite' }],
  });
}

// NUL breaks the search index and PostgreSQL text; the other controls but newline and tab have no place in what people type.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u0008\u000B-\u001F\u007F]/g;

/** Parameters nest a few levels at most; a body nested deeper is none of the app's, and walking it would exhaust the stack. */
const MAX_DEPTH = 32;

/**
 * Every text of the parameters without control characters other than newline and tab. Parameters nested past
 * `MAX_DEPTH` are refused as a malformed body (HTTP 400, "请求内容格式不正确").
 */
export function withoutControls(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(CONTROL, '');
  if (!value || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) throw Object.assign(new SyntaxError('parameters nested too deeply'), { statusCode: 400 });
  if (Array.isArray(value)) return value.map((v) => withoutControls(v, depth + 1));
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withoutControls(v, depth + 1)]));
}
