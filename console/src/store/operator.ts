import { reactive } from 'vue';
import type { AnswerOf } from '@tuvaro/contract';
import type { ConsoleEndpoints } from '@tuvaro/contract/console';
import type { ConsoleRole } from '@tuvaro/contract/console/roles';
import { setCsrf } from '@/api/request';
import { whoAmI } from '@/api/session';

type Who = AnswerOf<ConsoleEndpoints['Session/me']>;

/** The logged-in operator or store back office; `checked` once the service was asked. */
export const operator = reactive<{ who: Who | null; checked: boolean }>({ who: null, checked: false });

export function signedIn(who: Who) {
  operator.who = who;
  operator.checked = true;
  setCsrf(who.csrf);
}

export function signedOut() {
  operator.who = null;
  operator.checked = true;
  setCsrf('');
}

/** Asks the service who is logged in (once per page load). */
export async function loadOperator(): Promise<Who | null> {
  if (!operator.checked) {
    try {
      signedIn(await whoAmI());
    } catch {
      signedOut();
    }
  }
  return operator.who;
}

export const hasRole = (roles: readonly ConsoleRole[] | undefined) => !roles || (!!operator.who && roles.includes(operator.who.role));
