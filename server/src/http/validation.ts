import type { FastifySchemaValidationError } from 'fastify/types/schema.js';

/** A Chinese message for the first schema violation; the field name tells a developer which. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const e = errors[0];
  if (!e) return '参数有误';
  const params = e.params as Record<string, unknown>;
  if (e.keyword === 'required') return `缺少参数：${String(params.missingProperty)}`;
  const field = e.instancePath.replace(/^\//, '').replace(/\//g, '.') || '请求';
  switch (e.keyword) {
    case 'maxLength':
      return `参数过长：${field}`;
    case 'minLength':
      return `参数不能为空：${field}`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
      return `参数超出范围：${field}`;
    case 'type':
      return `参数格式不正确：${field}`;
    default:
      return `参数有误：${field}`;
  }
}
