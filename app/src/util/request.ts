import config from '@/config';
import { platform } from '@/platform';
import { RequestFailure, type NoAnswer, type Refusal } from '@/platform/failure';
import { nav } from '@/platform/nav';
import type { AnswerOf, ClientParamsOf, EndpointPath, Endpoints } from '@tuvaro/contract';
import { NOT_LOGGED_IN_CODES } from '@tuvaro/contract/codes';
import { guid } from './session';

/** What an endpoint's code-0 answer holds in `msg`, by its path. */
export type Answer<K extends EndpointPath> = AnswerOf<Endpoints[K]>;

export interface Envelope<T> {
  code: number | string;
  msg: T;
}

/** How a call travels; the defaults are the screens' road (login identifier, indicator, toasts, login screen). */
export interface CallOptions {
  method?: 'GET' | 'POST';
  /** No loading indicator. */
  hideLoading?: boolean;
  /** No toast when no answer came (a refusal still shows its message). */
  hidefail?: boolean;
  /**
   * Straight to the service, outside the login road (version checks, the app's WeChat login, logout):
   * no stored login identifier, no indicator, no toast and no login screen. The caller reads the failure.
   */
  straight?: boolean;
  /** Form-encoded body ("application/x-www-form-urlencoded") instead of JSON. */
  form?: boolean;
  /** The full address when the endpoint lies on a service of its own (the share signature's `signurl`). */
  address?: string;
}

/** A call of the contract: the endpoint's path decides what `data` may hold and what `msg` brings. */
export interface ContractRequest<K extends EndpointPath> extends CallOptions {
  url: K;
  data?: ClientParamsOf<Endpoints[K]> & { guid?: string };
}

export const NETWORK_FAILURE = '网络连接失败，请稍后重试';
/** Shown when an answer is not an envelope with a message (a proxy's error page, say). */
const SERVICE_FAILURE = '服务暂时不可用，请稍后重试';
const JSON_HEADERS = { 'content-type': 'application/json', 'Access-Control-Allow-Origin': '*', Accept: 'application/json' };
const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded', Accept: 'application/json' };

/** Service numbers arrive as numbers or numeric texts; anything else (empty text, false, null) is no number. */
export function codeIs(code: unknown, n: number): boolean {
  if (typeof code === 'number') return code === n;
  return typeof code === 'string' && code.trim() !== '' && Number(code) === n;
}
const isNotLoggedIn = (code: unknown) => NOT_LOGGED_IN_CODES.some((n) => codeIs(code, n));

/** The toast for a refusal; none when `msg` is a record (codes such as 4001 carry data for the caller). */
export function messageOf(env: Refusal): string | null {
  const { msg } = env;
  if (typeof msg === 'number' || (typeof msg === 'string' && msg.trim())) return String(msg);
  if (msg && typeof msg === 'object') return null;
  return SERVICE_FAILURE;
}

/** The route the user is on, as the web address shows it after "#". */
function currentRoute(): string {
  const top = nav.top;
  if (!top) return '';
  return `/${top.path}${top.search ? `?${top.search}` : ''}`;
}

function formBody(fields: Record<string, unknown>): string {
  const text = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, text(v)])).toString();
}

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });

/** Not logged in: "请登录", and 500 ms later the route is kept under "path" and the login screen pushed. */
function toLogin() {
  toast('请登录');
  setTimeout(() => {
    platform.storage.set('path', currentRoute());
    void nav.navigateTo('/pages/login/login');
  }, 500);
}

/**
 * One service call. Resolves with the envelope of a code-0 answer; otherwise rejects with a
 * `RequestFailure` after telling the user once (the service's message, "请登录" and the login screen,
 * or the network failure). The login identifier travels in the body and as the header `X-Guid`;
 * a GET carries it only in the header, so that it never sits in an address.
 */
export function request<K extends EndpointPath>(opts: ContractRequest<K>): Promise<Envelope<AnswerOf<Endpoints[K]>>>;
export async function request(opts: CallOptions & { url: EndpointPath; data?: object }): Promise<Envelope<unknown>> {
  const { ui, http } = platform;
  const method = opts.method ?? 'POST';
  const indicator = !opts.hideLoading && !opts.straight;
  const fields: Record<string, unknown> = { ...(opts.straight ? {} : { guid: guid() }), ...opts.data };
  const id = typeof fields.guid === 'string' ? fields.guid : '';
  if (method === 'GET') delete fields.guid;
  const header: Record<string, string> = { ...(opts.form ? FORM_HEADERS : JSON_HEADERS), ...(id ? { 'X-Guid': id } : {}) };
  if (indicator) ui.showLoading({ title: 'Loading...', mask: true });
  let answer: unknown;
  try {
    const res = await http.request({
      url: opts.address ?? config.baseurl + opts.url,
      method,
      header,
      data: opts.form && method === 'POST' ? formBody(fields) : fields,
      timeout: 60000,
    });
    answer = res.data;
  } catch (err) {
    if (indicator) ui.hideLoading();
    if (!opts.hidefail && !opts.straight) toast(NETWORK_FAILURE);
    throw new RequestFailure(noAnswer(err));
  }
  if (indicator) ui.hideLoading();
  const env: Refusal = answer && typeof answer === 'object' ? answer : {};
  if (codeIs(env.code, 0)) return env as Envelope<unknown>;
  if (!opts.straight) {
    if (isNotLoggedIn(env.code)) toLogin();
    else {
      const text = messageOf(env);
      if (text !== null) toast(text);
    }
  }
  throw new RequestFailure(env);
}

/** The transport's own failure when it has the usual form; otherwise a failure that names no cause. */
export function noAnswer(err: unknown): NoAnswer {
  if (err && typeof err === 'object' && 'errMsg' in err && typeof err.errMsg === 'string') return { errMsg: err.errMsg };
  return { errMsg: 'request:fail' };
}
