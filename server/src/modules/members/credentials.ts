import { Fail } from '../../http/envelope.js';

/** A mainland mobile number, as the app's isMobile accepts it (without the masked form). */
export const isMobile = (text: string): boolean => /^1[3-9]\d{9}$/.test(text);

/** The app's checkPwd: 6 to 20 letters and digits with at least one of each. */
export const isStrongPassword = (text: string): boolean => /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/.test(text);

export function requireMobile(text: string): string {
  const mobile = text.trim();
  if (!isMobile(mobile)) throw new Fail('请输入正确的手机号码');
  return mobile;
}

export function requireStrongPassword(text: string): string {
  if (!isStrongPassword(text)) throw new Fail('密码需为6-20位字母和数字组合');
  return text;
}

export function requireActive(member: { status: number }): void {
  if (member.status !== 1) throw new Fail('该账号已被禁用');
}
