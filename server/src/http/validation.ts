/*
 * Turns request failures into short Chinese messages, from either the validator's list of schema
 * violations or the code of a framework error. Both routes end in a general message for cases they
 * do not know.
 */
import type { FastifyError } from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';

/** A Chinese message for the first schema violation; the field name tells a developer which. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const e = errors[0];
  if (!e) return '参数有误';
  const params = e.params as Record<string, unknown>;
  // The path of this violation points at the object lacking the property, so the name has to come
  // from `params`.
  if (e.keyword === 'required') return `缺少参数：${String(params.missingProperty)}`;
  // "/items/0/qty" reads as "items.0.qty"; a violation at the root has an empty path and is named
  // 请求.
  const field = e.instancePath.replace(/^\//, '').replace(/\//g, '.') || '请求';
  switch (e.keyword) {
    case 'maxLength':
      return `参数过长：${field}`;
    case 'minLength':
      return `参数不能为空：${field}`;
    case 'minimum':
    // checkFinite reports non-finite numbers under this keyword.
    case 'maximum':
    case 'exclusiveMinimum':
      return `参数超出范围：${field}`;
    case 'type':
      return `参数格式不正确：${field}`;
    default:
      return `参数有误：${field}`;
  }
}

/** What a user reads when the request itself could not be taken in. */
export function clientErrorMessage(err: FastifyError, uploadMaxBytes: number): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '请求内容格式不正确';
    case 'FST_REQ_FILE_TOO_LARGE':
      return `图片不能超过${megabytes(uploadMaxBytes)}MB`;
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return '请求内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return '不支持的请求格式';
    default:
      // withoutControls throws a plain SyntaxError for parameters nested too deeply; having no
      // framework code, it is recognised by its class here.
      return err instanceof SyntaxError ? '请求内容格式不正确' : '请求有误';
  }
}

export function megabytes(bytes: number): string {
  // Rounds to one decimal without a trailing zero: 1300000 bytes give "1.2", 5242880 give "5".
  return String(Math.round((bytes / 1024 / 1024) * 10) / 10);
}
