import { platform } from '@/platform';
import { nav } from '@/platform/nav';
import { LOGIN_KEY, loginId } from './login-id';

/** The stored login identifier; "" when nobody is logged in. */
export const guid = (): string => loginId(platform.storage.get(LOGIN_KEY));

export const isLoggedIn = (): boolean => guid() !== '';

export const logIn = (id: string): void => platform.storage.set(LOGIN_KEY, id);

export const logOut = (): void => platform.storage.remove(LOGIN_KEY);

/** The login guard: true when logged in; otherwise "请先登录" and, 500 ms later, the login screen alone. */
export function checkLogin(): boolean {
  if (isLoggedIn()) return true;
  platform.ui.showToast({ title: '请先登录', icon: 'none' });
  setTimeout(() => void nav.reLaunch('/pages/login/login'), 500);
  return false;
}

/** The WeChat authorisation code WeChat put into a web address ("code=" up to "&state"), or null. */
export function wechatCode(href: string): string | null {
  const at = href.indexOf('code=');
  if (at <= 0) return null;
  const rest = href.slice(at + 'code='.length);
  const end = rest.indexOf('&state');
  return end < 0 ? rest : rest.slice(0, end);
}
