import type { FastifyInstance, FastifyRequest } from 'fastify';
import pino from 'pino';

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

/**
 * Where the service's log lines go: standard output, written off the event loop (a line waits in a buffer while the one
 * before is written, rather than holding up a request). pino writes out what is left when the process exits, after a
 * crash too.
 */
export const logDestination = () => pino.destination({ dest: 1, sync: false });

/**
 * One line per request, once it is answered, in place of Fastify's two. The line holds only what the serializers keep
 * (method, masked address, caller's address, status) and the time taken, never a header or a parameter: it is written
 * without the redaction, which would cost many times the rest of the line.
 */
export function logAnsweredRequests(app: FastifyInstance): void {
  const lines = app.log.child({}, { redact: [] });
  app.addHook('onResponse', (req, reply, done) => {
    lines.info({ reqId: req.id, req, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    done();
  });
}
