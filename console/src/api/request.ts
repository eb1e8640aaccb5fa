import { ElMessage } from 'element-plus';
import type { AnswerOf, ClientParamsOf } from '@tuvaro/contract';
import type { ConsoleEndpoints, ConsolePath } from '@tuvaro/contract/console';
import { CONSOLE_NOT_LOGGED_IN, CONSOLE_STALE } from '@tuvaro/contract/console/roles';

type Params<K extends ConsolePath> = ClientParamsOf<ConsoleEndpoints[K]>;
type Answer<K extends ConsolePath> = AnswerOf<ConsoleEndpoints[K]>;

/** A refused or failed call, after the user was told once. */
export class ConsoleFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

let csrf = '';
/** The session's CSRF token, sent with every change; set at login and by Session/me. */
export const setCsrf = (token: string) => {
  csrf = token;
};

let onLoggedOut: () => void = () => {};
/** What to do when the service says the session is over (the router opens the login page). */
export const whenLoggedOut = (f: () => void) => {
  onLoggedOut = f;
};

async function send<K extends ConsolePath>(method: 'GET' | 'POST', path: K, params?: Params<K>, form?: FormData): Promise<Answer<K>> {
  const query =
    method === 'GET' && params
      ? `?${new URLSearchParams(
          Object.entries(params)
            .filter(([, v]) => v !== undefined && v !== '')
            .map(([k, v]) => [k, String(v)]),
        )}`
      : '';
  let body: { code: number; msg: unknown };
  try {
    const res = await fetch(`/console/api/${path}${query}`, {
      method,
      credentials: 'same-origin',
      headers: method === 'GET' ? {} : form ? { 'X-CSRF-Token': csrf } : { 'Content-Type': 'application/json', 'X-CSRF-Token': csrf },
      body: method === 'GET' ? undefined : (form ?? JSON.stringify(params ?? {})),
    });
    body = await res.json();
  } catch {
    ElMessage.error('网络异常，请稍后再试');
    throw new ConsoleFailure(-1, '网络异常');
  }
  if (body.code === 0) return body.msg as Answer<K>;
  const text = typeof body.msg === 'string' ? body.msg : '操作失败';
  if (body.code === CONSOLE_NOT_LOGGED_IN) onLoggedOut();
  if (body.code !== CONSOLE_NOT_LOGGED_IN || path !== 'Session/me') ElMessage.error(text);
  if (body.code === CONSOLE_STALE) csrf = '';
  throw new ConsoleFailure(body.code, text);
}

/** A read of the console API. */
export const get = <K extends ConsolePath>(path: K, params?: Params<K>) => send('GET', path, params);
/** A change through the console API; carries the CSRF token. */
export const post = <K extends ConsolePath>(path: K, params?: Params<K>) => send('POST', path, params);

/** Uploads one picture; answers its address on the service. */
export function uploadPicture(file: File): Promise<string> {
  const form = new FormData();
  form.append('data', file);
  return send('POST', 'Upload/picture', undefined, form);
}
