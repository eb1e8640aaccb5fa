import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../../config.js';
import { Fail } from '../../http/envelope.js';
import { uploadsDir } from '../platform/uploads.js';

/** An address the console's upload answered, checked to name a stored picture (and nothing outside the uploads). */
export function uploadedPicture(config: Config, address: string): string {
  const dir = uploadsDir(config);
  const file = path.resolve(dir, address.replace(/^\/uploads\//, ''));
  if (!file.startsWith(dir + path.sep) || !fs.existsSync(file)) throw new Fail('图片不存在，请重新上传');
  return address;
}
