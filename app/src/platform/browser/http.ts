/*
 * Carries requests and uploads over fetch. Both go through one helper that adds the timeout and
 * turns a failure into an errMsg record; an HTTP error status is no failure here and comes back as
 * statusCode.
 */
import type { Http } from '../types';
import { pickedFile } from './media';

/**
 * Undefined values are dropped, null is sent as the text "null", and objects go as JSON: { a: 1,
 * b: undefined, c: [2] } gives a=1&c=%5B2%5D.
 */
function withQuery(url: string, data: Record<string, unknown>): string {
  const qs = Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))}`)
    .join('&');
  return qs ? `${url}${url.includes('?') ? '&' : '?'}${qs}` : url;
}

async function send(url: string, init: RequestInit, timeout: number) {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeout);
  try {
    // The await matters: without it a rejected fetch would bypass the catch, and the timer would
    // be cleared at once.
    return await fetch(url, { ...init, signal: ctrl.signal });
  } catch (e) {
    throw { errMsg: ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error).message}` };
  } finally {
    clearTimeout(timer);
  }
}

export const browserHttp: Http = {
  async request({ url, method, header, data, timeout = 60000 }) {
    let target = url;
    let body: string | undefined;
    if (method === 'GET') {
      if (data && typeof data === 'object') target = withQuery(url, data);
    } else {
      // A string is sent as it stands; missing data becomes "{}".
      body = typeof data === 'string' ? data : JSON.stringify(data ?? {});
    }
    const res = await send(target, { method, headers: header, body }, timeout);
    const textBody = await res.text();
    let parsed: unknown = textBody;
    try {
      parsed = JSON.parse(textBody);
    } catch {
      /* not JSON: handed on as text */
    }
    return { statusCode: res.status, data: parsed };
  },
  async upload({ url, filePath, name, formData, header }) {
    const file = pickedFile(filePath);
    if (!file) throw { errMsg: 'uploadFile:fail file not found' };
    const form = new FormData();
    for (const [k, v] of Object.entries(formData ?? {})) form.append(k, v);
    // A compressed picture is a Blob without a name, so it gets a fixed one.
    form.append(name, file, file instanceof File ? file.name : 'image.jpg');
    const res = await send(url, { method: 'POST', headers: header, body: form }, 60000);
    // Unlike request, the body is handed on as unparsed text.
    return { statusCode: res.status, data: await res.text() };
  },
};
