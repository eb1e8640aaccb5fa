import config from '@/config';
import type { JsConfig, ShareData, WebPage, Wechat, WechatAppUser } from '../types';
import { overlay } from './overlay';

export const browserWeb: WebPage = {
  href: () => window.location.href,
  replace: (url) => window.location.replace(url),
  assign: (url) => window.location.assign(url),
  inWechat: () => /MicroMessenger/i.test(navigator.userAgent),
};

const SANDBOX_KEY = 'wx-sandbox-id';

/** One browser stays one WeChat user of the service's development provider. */
function sandboxId(): string {
  let id = localStorage.getItem(SANDBOX_KEY);
  if (!id) {
    // getRandomValues works on plain http too (a phone reaching a developer's machine by its address).
    id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
    localStorage.setItem(SANDBOX_KEY, id);
  }
  return id;
}

let user: WechatAppUser | null = null;

async function appLogin(): Promise<WechatAppUser> {
  let env: { code?: unknown; msg?: unknown };
  try {
    const res = await fetch(new URL('/dev/wechat/app-login', config.baseurl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sandboxId: sandboxId() }),
    });
    env = await res.json();
  } catch (e) {
    throw { errMsg: `login:fail ${(e as Error).message}` };
  }
  if (env.code != 0 || !env.msg || typeof env.msg !== 'object') throw { errMsg: 'login:fail' };
  user = env.msg as WechatAppUser;
  return user;
}

/** The configuration the WeChat web interface would get; no WeChat bridge exists in a plain browser. */
export let lastJsConfig: JsConfig | null = null;
/** Likewise the share data a WeChat bridge would get. */
export let lastShareData: ShareData | null = null;

async function shareImage({ imageUrl }: { imageUrl: string }): Promise<void> {
  try {
    const blob = await (await fetch(imageUrl)).blob();
    const file = new File([blob], 'share.png', { type: blob.type || 'image/png' });
    if (navigator.canShare?.({ files: [file] })) {
      await navigator.share({ files: [file] });
      return;
    }
  } catch (e) {
    if ((e as Error).name === 'AbortError') throw { errMsg: 'share:fail cancel' };
  }
  await overlay(() => import('./overlays/SharePicture.vue'), { imageUrl });
}

export const browserWechat: Wechat = {
  appLogin: async () => void (await appLogin()),
  appUserInfo: async () => user ?? appLogin(),
  jsConfig(c) {
    lastJsConfig = { ...c };
  },
  shareData(d) {
    lastShareData = { session: { ...d.session }, timeline: { ...d.timeline } };
  },
  shareImage,
};
