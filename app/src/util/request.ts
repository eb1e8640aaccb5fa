import { platform } from '@/platform';
import { RequestFailure, type NoAnswer, type Refusal } from '@/platform/failure';
import { nav } from '@/platform/nav';
import type { AnswerOf, ClientParamsOf, EndpointPath, Endpoints } from '@tuvaro/contract';
import { NOT_LOGGED_IN_CODES } from '@tuvaro/contract/codes';
import { takeAnswer } from './first-answers';
import { codeIs, send } from './request-wire';
import { guid } from './session';

export { codeIs } from './request-wire';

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
 * or the network failure).
 */
export function request<K extends EndpointPath>(opts: ContractRequest<K>): Promise<Envelope<AnswerOf<Endpoints[K]>>>;
export async function request(opts: CallOptions & { url: EndpointPath; data?: object }): Promise<Envelope<unknown>> {
  const { ui } = platform;
  // The first screen's answer may already be here or on its way (sent with the page, or asked at launch).
  const early = opts.straight || opts.address ? undefined : takeAnswer(opts.url, opts.data);
  const indicator = !opts.hideLoading && !opts.straight && !early?.here;
  if (indicator) ui.showLoading({ title: 'Loading...', mask: true });
  let answer: unknown;
  try {
    answer = await (early?.body ?? send(platform.http, guid(), opts));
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
