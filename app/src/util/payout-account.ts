import { nav } from '@/platform/nav';
import { loadProfile } from '@/util/profile';
import util from '@/util/util';

/** The member's registered number, which the SMS code goes to; the member cannot type another here. */
export const registeredMobile = async (): Promise<string> => (await loadProfile()).telephone;

/** Saves a payout account with the typed code; on success "保存成功" and back after 500 ms. */
export async function saveAccount(type: 0 | 2, telephone: string, smscode: string, record: object): Promise<void> {
  await util.request({ url: 'Member/bindaccount', data: { type, telephone, smscode, data: JSON.stringify(record) } });
  util.success('保存成功');
  await util.timeOut(500);
  nav.navigateBack();
}

/** The first failing check's notice, or null when all pass; checks run in the order given. */
export function firstFailure(checks: [boolean, string][]): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null;
}
