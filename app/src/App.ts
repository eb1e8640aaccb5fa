import { reactive } from 'vue';
import config from '@/config';
import { platform } from '@/platform';
import { nav } from '@/platform/nav';
import { codeIs, request } from '@/util/util';

/** App-wide data shared by all screens for the life of the process. */
export const globalData = reactive({
  version: 1 as number | string,
  updateurl: '',
  os: 'Android',
  code: '',
});

function formBody(fields: Record<string, string | number>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** Either forced or accepted update: iOS opens the download address, other systems open the update screen. */
export function handOff(): void {
  if (globalData.os === 'iOS') platform.runtime.openURL(globalData.updateurl);
  else void nav.reLaunch('/pages/update/update');
}

/**
 * Asks the service for the newest version, straight (no login identifier, no indicator, silent on failure).
 * Resolves with the answer's `msg` when the check succeeded, so the settings screen can add its own messages.
 */
export async function versionCheck(extra: Record<string, string> = {}): Promise<{ version: string; type: number | string; linkurl: string } | null> {
  const res = await platform.http
    .request({
      url: `${config.baseurl}Index/version`,
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      data: formBody({ mobiletype: globalData.os === 'iOS' ? 1 : 2, version: globalData.version, ...extra }),
    })
    .catch(() => null);
  const env = res?.data;
  if (!env || typeof env !== 'object' || !codeIs(env.code, 0)) return null;
  globalData.updateurl = env.msg?.linkurl ?? '';
  return env.msg;
}

export async function check_update(): Promise<void> {
  const v = await versionCheck();
  if (!v || String(v.version) === String(globalData.version)) return;
  if (codeIs(v.type, 2)) {
    platform.ui.showToast({ title: '检测到新版本，开始升级', icon: 'none' });
    handOff();
  } else if (codeIs(v.type, 1)) {
    const r = await platform.ui.showModal({ title: '更新提示', content: '检测到有新的版本，要马上更新吗？' });
    if (r.confirm) handOff();
  }
}

export function onLaunch(): void {
  void platform.runtime.getProperty().then((info) => {
    globalData.version = info.version;
    globalData.os = info.os;
    return check_update();
  });
  platform.runtime.lockPortrait();
}

/** Configures the WeChat web interface; stores the official account's app id. Silent on failure. */
export async function wxConfig(): Promise<void> {
  const url = encodeURIComponent(platform.web.href());
  const res = await platform.http
    .request({ url: `${config.signurl}?url=${url}`, method: 'GET', header: { Accept: 'application/json' } })
    .catch(() => null);
  const msg = res?.data?.msg;
  if (!codeIs(res?.data?.code, 0) || !msg || typeof msg !== 'object' || typeof msg.appId !== 'string') return;
  platform.wechat.jsConfig({
    appId: msg.appId,
    timestamp: msg.timestamp,
    nonceStr: msg.nonceStr,
    signature: msg.signature,
    jsApiList: msg.jsApiList,
  });
  platform.storage.set('appId', msg.appId);
}

export async function getopenId(): Promise<void> {
  const res = await request<{ openid: string }>({ url: 'Wechat/getopenid', data: { code: globalData.code } });
  platform.storage.set('openid', res.msg.openid);
}

const App = { globalData, onLaunch, check_update, wxConfig, getopenId };
export default App;
