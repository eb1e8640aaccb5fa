import type { FastifyRequest } from 'fastify';

/** Parameters that must never reach a log line, wherever they appear. */
const SECRET_PARAMS = [
  'guid',
  'password',
  'password1',
  'password2',
  'oldpassword',
  'smscode',
  'token',
  'cardno',
  'carduser',
  'alipay',
  'alipayuser',
  'account',
];
/**
 * In addresses also WeChat's authorisation code and `data` (a payout account's details travel in it);
 * in log objects `code` is an error code worth keeping.
 */
const SECRET_QUERY = [...SECRET_PARAMS, 'code', 'data'];

/** The request URL with secret query parameters masked. */
export function maskedUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const k of SECRET_QUERY) if (params.has(k)) params.set(k, '***');
  return `${url.slice(0, q)}?${params}`;
}

export const loggerOptions = {
  level: 'info',
  redact: {
    paths: ['req.headers.authorization', 'req.headers.cookie', 'req.headers["x-guid"]', ...SECRET_PARAMS.flatMap((k) => [k, `*.${k}`])],
    censor: '***',
  },
  serializers: {
    req: (req: FastifyRequest) => ({ method: req.method, url: maskedUrl(req.url), remoteAddress: req.ip }),
  },
};
