import SparkMD5 from 'spark-md5';
import config from '@/config';
import { fixNum } from './format';
import { text } from './validate';

/** CR LF becomes LF; each UTF-16 unit becomes 1–3 bytes on its own (so a surrogate half takes three). */
function md5Bytes(s: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return new Uint8Array(out);
}

export function md5(v: unknown): string {
  const bytes = md5Bytes(text(v).replace(/\r\n/g, '\n'));
  return SparkMD5.ArrayBuffer.hash(bytes.buffer as ArrayBuffer);
}

/** The daily request token: md5 of the prefix and the local date; it changes at local midnight. */
export function token(): string {
  const d = new Date();
  return md5(`${config.tokenPrefix}${d.getFullYear()}${fixNum(d.getMonth() + 1)}${fixNum(d.getDate())}`);
}
