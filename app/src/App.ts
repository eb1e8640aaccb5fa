import { reactive } from 'vue';
import config from '@/config';
import { platform } from '@/platform';
import { nav } from '@/platform/nav';
import { stopped } from '@/platform/failure';
import { request } from '@/util/request';

/** App-wide data shared by all screens for the life of the process. */
export const globalData = reactive({
  version: 1 as number | string,
  updateurl: '',
  os: 'Android',
  code: '',
});

/** Either forced or accepted update: iOS opens the download address, other systems open the update screen. */
export function handOff(): void {
  if (globalData.os === 'iOS') platform.runtime.openURL(globalData.updateurl);
  else void nav.reLaunch('/pages/update/update');
}

/**
 * Asks the service for the newest version, straight (no login identifier, no indicator, nothing shown) and
 * form-encoded; takes the download address. The settings screen adds the daily token and its own messages.
 * Rejects with a `RequestFailure` when the check did not succeed.
 */
export async function versionCheck(token?: string) {
  const { msg } = await request({
    url: 'Index/version',
    straight: true,
    form: true,
    data: { ...(token ? { token } : {}), mobiletype: globalData.os === 'iOS' ? 1 : 2, version: String(globalData.version) },
  });
  globalData.updateurl = msg.linkurl;
  return msg;
}

export async function check_update(): Promise<void> {
  const v = await versionCheck().catch(stopped);
  if (!v || String(v.version) === String(globalData.version)) return;
  if (v.type === 2) {
    platform.ui.showToast({ title: '检测到新版本，开始升级', icon: 'none' });
    handOff();
  } else if (v.type === 1) {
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
  const sign = await request({
    url: 'Member/getshareSign',
    address: config.signurl,
    method: 'GET',
    straight: true,
    data: { url: platform.web.href() },
  }).catch(stopped);
  if (!sign) return;
  const { appId, timestamp, nonceStr, signature, jsApiList } = sign.msg;
  platform.wechat.jsConfig({ appId, timestamp, nonceStr, signature, jsApiList });
  platform.storage.set('appId', appId);
}

export async function getopenId(): Promise<void> {
  const res = await request({ url: 'Wechat/getopenid', data: { code: globalData.code } });
  platform.storage.set('openid', res.msg.openid);
}

const App = { globalData, onLaunch, check_update, wxConfig, getopenId };
export default App;
