import SparkMD5 from 'spark-md5';
import config from '@/config';
import { platform } from '@/platform';
import { nav } from '@/platform/nav';
import type { AnswerOf, ClientParamsOf, EndpointPath, Endpoints } from '@tuvaro/contract';

export interface Envelope<T = any> {
  code: number | string;
  msg: T;
}

export interface RequestOptions {
  url: string;
  data?: Record<string, unknown>;
  method?: 'GET' | 'POST';
  hideLoading?: boolean;
  hidefail?: boolean;
}

const NETWORK_FAILURE = '网络连接失败，请稍后重试';
/** Shown when an answer is not an envelope with a message (a proxy's error page, say). */
const SERVICE_FAILURE = '服务暂时不可用，请稍后重试';
const UPLOAD_FAILURE = '图片上传失败，请重试';

/** Service numbers arrive as numbers or numeric texts; anything else (empty text, false, null) is no number. */
export function codeIs(code: unknown, n: number): boolean {
  if (typeof code === 'number') return code === n;
  return typeof code === 'string' && code.trim() !== '' && Number(code) === n;
}
const isNotLoggedIn = (code: unknown) => codeIs(code, 4000) || codeIs(code, 2001);
/** The toast for a refusal; none when `msg` is a record (codes such as 4001 carry data for the caller). */
function messageOf(env: { msg?: unknown }): string | null {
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

/** A call of the contract: the endpoint's path decides what `data` may hold and what `msg` brings. */
export interface ContractRequest<K extends EndpointPath> {
  url: K;
  data?: ClientParamsOf<Endpoints[K]> & { guid?: string };
  method?: 'GET' | 'POST';
  hideLoading?: boolean;
  hidefail?: boolean;
}

/** One service call: adds the login identifier, shows the loading indicator and reads the envelope. */
export function request<K extends EndpointPath>(opts: ContractRequest<K>): Promise<Envelope<AnswerOf<Endpoints[K]>>>;
/** Not yet in the contract; goes when every endpoint is. */
export function request<T = any>(opts: RequestOptions): Promise<Envelope<T>>;
export function request<T = any>(opts: RequestOptions): Promise<Envelope<T>> {
  const { ui, storage, http } = platform;
  if (!opts.hideLoading) ui.showLoading({ title: 'Loading...', mask: true });
  const data: Record<string, unknown> = { guid: storage.get('guid') || '', ...(opts.data ?? {}) };
  return new Promise((resolve, reject) => {
    http
      .request({
        url: config.baseurl + opts.url,
        method: opts.method ?? 'POST',
        header: { 'content-type': 'application/json', 'Access-Control-Allow-Origin': '*', Accept: 'application/json' },
        data,
        timeout: 60000,
      })
      .then(
        (res) => {
          if (!opts.hideLoading) ui.hideLoading();
          const env = (res.data && typeof res.data === 'object' ? res.data : {}) as Envelope<T>;
          if (codeIs(env.code, 0)) return resolve(env);
          if (isNotLoggedIn(env.code)) {
            ui.showToast({ title: '请登录', icon: 'none' });
            reject(env);
            setTimeout(() => {
              storage.set('path', currentRoute());
              void nav.navigateTo('/pages/login/login');
            }, 500);
            return;
          }
          const text = messageOf(env);
          if (text !== null) ui.showToast({ title: text, icon: 'none' });
          reject(env);
        },
        (err) => {
          if (!opts.hideLoading) ui.hideLoading();
          if (!opts.hidefail) ui.showToast({ title: NETWORK_FAILURE, icon: 'none' });
          reject(err);
        },
      );
  });
}

/**
 * Uploads one picture (form field "data"); resolves with the stored picture's address. The service takes
 * pictures from logged-in members only: the login identifier goes in the header and, before the picture, in the form.
 */
export function uploadOneImg(filePath: string): Promise<string> {
  const guid = platform.storage.get('guid') || '';
  return platform.http.upload({ url: `${config.baseurl}file/upload`, filePath, name: 'data', formData: { guid }, header: { 'X-Guid': guid } }).then(
    (res) => {
      let env: Envelope<string> | null = null;
      try {
        env = JSON.parse(res.data);
      } catch {
        /* not an envelope */
      }
      if (!env || typeof env !== 'object') return Promise.reject({ code: -1, msg: UPLOAD_FAILURE });
      return codeIs(env.code, 0) ? env.msg : Promise.reject(env);
    },
    (err) => {
      platform.ui.showToast({ title: NETWORK_FAILURE, icon: 'none' });
      return Promise.reject(err);
    },
  );
}

/** How many pictures one pick may hold when the caller sets no limit. */
const PICK_LIMIT = 9;

/**
 * Lets the user pick pictures and uploads them one after another.
 * Over the limit or cancelled: the result never settles, so the caller does not go on.
 */
export function uploadImage(max?: number): Promise<string[]> {
  const limit = max ? max : 0;
  return new Promise((resolve, reject) => {
    platform.media
      .chooseImage({ count: limit || PICK_LIMIT, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
      .then(async ({ tempFilePaths }) => {
        if (limit && tempFilePaths.length > limit) {
          platform.ui.showToast({ title: '上传数量超出限制', icon: 'none' });
          return;
        }
        platform.ui.showLoading({ title: 'Loading', mask: true });
        const urls: string[] = [];
        try {
          for (const p of tempFilePaths) urls.push(await uploadOneImg(p));
        } catch (err) {
          platform.ui.hideLoading();
          // A refused upload says why; a transport failure was already shown by uploadOneImg.
          const text = err && typeof err === 'object' && 'code' in err ? messageOf(err as Envelope) : null;
          if (text !== null) platform.ui.showToast({ title: text, icon: 'none' });
          reject(err);
          return;
        }
        resolve(urls);
        msg('上传完成');
        platform.ui.hideLoading();
      })
      .catch(() => {});
  });
}

// ---- validators ----

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export const isMobile = (v: unknown) => /^1[3-9]\d{6}(\d{3}|\*{3})$/.test(text(v));
export const isFloat = (v: unknown) => /^(\d+(\.\d{1,2})?|\.\d{1,2})$/.test(text(v));
export const isNum = (v: unknown) => /^\d+$/.test(text(v));
export const checkPwd = (v: unknown) => /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/.test(text(v));
export const isEmail = (v: unknown) => {
  const s = text(v);
  return s !== '' && /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/.test(s);
};
export const isN = (v: unknown) => v === undefined || v === null || v === '';

// ---- formatters ----

export function formatNum(v: string): string {
  const s = text(v);
  return isMobile(s) && /^\d{11}$/.test(s) ? `${s.slice(0, 3)}****${s.slice(7)}` : v;
}

export function rmoney(v: number | string): string {
  const n = Number(v);
  if (v === '' || v === null || !Number.isFinite(n)) return 'NaN';
  const cents = Math.round(Math.abs(n) * 100 + 1e-9);
  const whole = Math.floor(cents / 100).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = n < 0 && cents > 0 ? '-' : '';
  return `${sign}${whole}.${String(cents % 100).padStart(2, '0')}`;
}

export const trim = (v: unknown) => text(v).replace(/^[\s\uFEFF\xA0]+|[\s\uFEFF\xA0]+$/g, '');

export const fixNum = (n: number): number | string => (n > 9 ? n : `0${n}`);

export function timestampToTime(seconds: number | string): string {
  const d = new Date(Number(seconds) * 1000);
  return `${d.getFullYear()}-${fixNum(d.getMonth() + 1)}-${fixNum(d.getDate())} ${fixNum(d.getHours())}:${fixNum(d.getMinutes())}:${fixNum(d.getSeconds())}`;
}

export function getLefttime(end: number | string): [number, number, number] | null {
  const now = Math.floor(Date.now() / 1000) * 1000;
  const rest = Number(end) * 1000 - now;
  if (!(rest > 0)) return null;
  return [Math.floor(rest / 3600000), Math.floor(rest / 60000) % 60, Math.floor(rest / 1000) % 60];
}

// ---- prompts ----

export function msg(title: string, duration = 800): void {
  platform.ui.showToast({ title, icon: 'none', mask: true, duration });
}

export function success(title = '成功', duration = 1000): void {
  platform.ui.showToast({ title, icon: 'success', mask: true, duration });
}

/** Completes only when the user confirms; on cancel the caller's next steps never run. */
export function confirm(o: { title?: string; content: string }): Promise<true> {
  return new Promise((resolve) => {
    void platform.ui.showModal({ title: o.title ?? '提示', content: o.content }).then((r) => {
      if (r.confirm) resolve(true);
    });
  });
}

// ---- others ----

export function checkLogin(): boolean {
  if (!isN(platform.storage.get('guid'))) return true;
  platform.ui.showToast({ title: '请先登录', icon: 'none' });
  setTimeout(() => void nav.reLaunch('/pages/login/login'), 500);
  return false;
}

export const getLocation = () => platform.location.getLocation({ geocode: true });

export const timeOut = (ms = 500) => new Promise<void>((r) => setTimeout(r, ms));

/** CR LF becomes LF; each UTF-16 unit becomes 1–3 bytes on its own (so a surrogate half takes three). */
function md5Bytes(s: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return new Uint8Array(out);
}

export function md5(v: unknown): string {
  const bytes = md5Bytes(text(v).replace(/\r\n/g, '\n'));
  return SparkMD5.ArrayBuffer.hash(bytes.buffer as ArrayBuffer);
}

export function token(): string {
  const d = new Date();
  return md5(`${config.tokenPrefix}${d.getFullYear()}${fixNum(d.getMonth() + 1)}${fixNum(d.getDate())}`);
}

const util = {
  request, uploadOneImg, uploadImage,
  isMobile, isFloat, isNum, checkPwd, isEmail, isN,
  formatNum, rmoney, trim, fixNum, timestampToTime, getLefttime,
  msg, success, confirm, checkLogin, getLocation, timeOut, token, md5,
};
export default util;
