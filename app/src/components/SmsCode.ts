import config from '@/config';
import { onUnload } from '@/platform/page';
import { countdown } from '@/util/countdown';
import util from '@/util/util';

export const SMS_LABEL = '获取验证码';
const STEPS = 30;

export interface SmsButtonState {
  btntxt: string;
  codebtn: boolean;
}

/**
 * A screen's send-code operation: checks the number, asks the service to send a code, then keeps the
 * button disabled for 30 one-second steps. The countdown belongs to the screen, so switching forms does
 * not stop it; unloading the screen does.
 */
export function useSmsCode(state: SmsButtonState, mobile: () => string, extra: () => Record<string, unknown> = () => ({})) {
  let stop = () => {};
  onUnload(() => stop());
  return async function getcode(): Promise<void> {
    if (!util.isMobile(mobile())) return util.msg('请输入正确的手机号码');
    await util.request({ url: config.sendsmsurl, data: { mobile: mobile(), ...extra() } });
    util.success('发送成功');
    state.codebtn = true;
    stop = countdown(
      STEPS,
      (n) => (state.btntxt = `${n}s后重新获取`),
      () => {
        state.btntxt = SMS_LABEL;
        state.codebtn = false;
      },
    );
  };
}
