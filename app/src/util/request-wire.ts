import config from '@/config';
import type { Http } from '@/platform/types';
import type { EndpointPath } from '@tuvaro/contract';
import type { CallOptions } from './request';

/** A call as it goes on the wire; the request layer adds what the user sees around it. */
export type WireCall = Pick<CallOptions, 'method' | 'straight' | 'form' | 'address'> & { url: EndpointPath; data?: object };

const JSON_HEADERS = { 'content-type': 'application/json', 'Access-Control-Allow-Origin': '*', Accept: 'application/json' };
const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded', Accept: 'application/json' };

/** Service numbers arrive as numbers or numeric texts; anything else (empty text, false, null) is no number. */
export function codeIs(code: unknown, n: number): boolean {
  if (typeof code === 'number') return code === n;
  return typeof code === 'string' && code.trim() !== '' && Number(code) === n;
}

function formBody(fields: Record<string, unknown>): string {
  const text = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, text(v)])).toString();
}

/**
 * Sends a call and resolves with the parsed body of the answer (or rejects with the transport's failure). The login
 * identifier travels in the body and as the header `X-Guid`; a GET carries it only in the header, so that it never
 * sits in an address. Free of the app's screens, so the launch can ask before they have loaded.
 */
export async function send(http: Http, loginId: string, call: WireCall): Promise<unknown> {
  const method = call.method ?? 'POST';
  const fields: Record<string, unknown> = { ...(call.straight ? {} : { guid: loginId }), ...call.data };
  const id = typeof fields.guid === 'string' ? fields.guid : '';
  if (method === 'GET') delete fields.guid;
  const header: Record<string, string> = { ...(call.form ? FORM_HEADERS : JSON_HEADERS), ...(id ? { 'X-Guid': id } : {}) };
  const res = await http.request({
    url: call.address ?? config.baseurl + call.url,
    method,
    header,
    data: call.form && method === 'POST' ? formBody(fields) : fields,
    timeout: 60000,
  });
  return res.data;
}
