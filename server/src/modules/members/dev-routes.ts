/*
 * Registers development endpoints that stand in for an SMS inbox and for WeChat's login. The GET
 * authorise handler shows a consent form, whose POST turns the chosen sandbox id into a code and
 * redirects back with that code and the caller's state. The app login needs no code: it stores a
 * grant and answers the user's data at once. Both WeChat paths accept only ids that match
 * SANDBOX_ID_PATTERN.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../../services.js';
import { latestOutboxCode, outboxTexts } from '../../providers/sms/outbox.js';
import { defaultSandboxNickname, issueSandboxCode, SANDBOX_ID_PATTERN, sandboxUser } from '../../providers/wechat/sandbox.js';
import { authorizePage, deniedPage } from '../../providers/wechat/sandbox-page.js';
import { putWechatGrant, wechatUserData } from './wechat-binding.js';

type Query = Record<string, string | undefined>;

/** The return address with `code` and `state` put in as WeChat does: a query before the `#` fragment. */
export function withAuthorisation(redirectUri: string, code: string, state: string): string | null {
  let url: URL;
  try {
    url = new URL(redirectUri);
  } catch {
    return null;
  }
  // A relative address makes the URL constructor throw, while schemes such as `javascript:` parse
  // and are refused here. Callers take null as "do not redirect".
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // A hash-routed app keeps its route after `#`, so an address ending in `/?a=1#/login` with code
  // `c` and state `s` ends in `/?a=1&code=c&state=s#/login`.
  const hashAt = redirectUri.indexOf('#');
  const base = hashAt < 0 ? redirectUri : redirectUri.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : redirectUri.slice(hashAt);
  const join = base.includes('?') ? '&' : '?';
  return `${base}${join}code=${encodeURIComponent(code)}&state=${encodeURIComponent(state)}${fragment}`;
}

/**
 * The page's form ends in a redirect to the app, which may live on another origin (the dev server);
 * form-action of the page's own policy governs that redirect.
 */
async function letFormReturnToApp(_req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const csp = reply.getHeader('content-security-policy');
  // Only the literal text is replaced, so a policy that words `form-action` differently goes out
  // unchanged.
  if (typeof csp === 'string') reply.header('Content-Security-Policy', csp.replace("form-action 'self'", "form-action 'self' http: https:"));
}

const html = (reply: FastifyReply, status: number, body: string) => reply.status(status).type('text/html; charset=utf-8').send(body);

/** The SMS outbox and the WeChat sandbox (web authorisation page and the app's WeChat login). */
export function memberDevRoutes(app: FastifyInstance, services: Services): void {
  const { db, config } = services;

  app.get('/dev/sms', async (req) => {
    const mobile = String((req.query as Query).mobile ?? '');
    const code = await latestOutboxCode(db, mobile);
    return code ? { code: 0, msg: code } : { code: 1, msg: '没有发给该号码的验证码' };
  });

  app.get('/dev/sms/outbox', async (req) => ({ code: 0, msg: await outboxTexts(db, String((req.query as Query).mobile ?? '')) }));

  app.get('/dev/wechat/authorize', { onSend: letFormReturnToApp }, async (req, reply) => {
    const q = req.query as Query;
    const redirectUri = q.redirect_uri ?? '';
    // A trial run with a dummy code: just the null check matters, so a bad address is refused
    // before the form is shown.
    if (!withAuthorisation(redirectUri, 'x', '')) return html(reply, 400, deniedPage('redirect_uri 参数错误'));
    return html(reply, 200, authorizePage({ appid: q.appid ?? '', redirectUri, state: q.state ?? '', scope: q.scope ?? '' }));
  });

  app.post('/dev/wechat/authorize', async (req, reply) => {
    const form = (req.body ?? {}) as Query;
    const redirectUri = form.redirect_uri ?? '';
    if (form.decision !== 'allow') return html(reply, 200, deniedPage('你已拒绝授权'));
    const sandboxId = (form.sandbox_id ?? '').trim();
    if (!SANDBOX_ID_PATTERN.test(sandboxId)) return html(reply, 400, deniedPage('沙盒用户编号只能是1-32位字母、数字、下划线或减号'));
    // A blank nickname falls back to the sandbox default; a longer one is cut to 30 characters.
    const nickname = (form.nickname ?? '').trim().slice(0, 30) || defaultSandboxNickname(sandboxId);
    const code = await issueSandboxCode(db, sandboxId, nickname);
    // The form sends its own copy of the address, which need not equal the one checked on GET, so
    // it is validated again.
    const target = withAuthorisation(redirectUri, code, form.state ?? '');
    if (!target) return html(reply, 400, deniedPage('redirect_uri 参数错误'));
    return reply.redirect(target, 302);
  });

  app.post('/dev/wechat/app-login', async (req) => {
    const sandboxId = String((req.body as { sandboxId?: unknown } | null)?.sandboxId ?? '').trim();
    if (!SANDBOX_ID_PATTERN.test(sandboxId)) return { code: 1, msg: '沙盒用户编号不正确' };
    const user = sandboxUser(config, sandboxId, '');
    await putWechatGrant(db, user);
    return { code: 0, msg: wechatUserData(user) };
  });
}
