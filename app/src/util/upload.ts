import config from '@/config';
import { platform } from '@/platform';
import { RequestFailure, type Refusal } from '@/platform/failure';
import { msg } from './prompts';
import { codeIs, messageOf, NETWORK_FAILURE, noAnswer } from './request';

const UPLOAD_FAILURE = '图片上传失败，请重试';
/** How many pictures one pick may hold when the caller sets no limit. */
const PICK_LIMIT = 9;

/** What a pick of pictures came to: the stored addresses in the order picked, or nothing (cancelled or too many). */
export type Picked = { cancelled: false; urls: string[] } | { cancelled: true };
const CANCELLED: Picked = { cancelled: true };

/**
 * Uploads one picture (form field "data"); resolves with the stored picture's address. The service takes
 * pictures from logged-in members only: the login identifier goes in the X-Guid header and, before the
 * picture, in the form field "guid". Rejects with a `RequestFailure`: a refusal silently (the caller says
 * why), no answer with the network toast.
 */
export async function uploadOneImg(filePath: string): Promise<string> {
  const guid = String(platform.storage.get('guid') || '');
  let body: string;
  try {
    const upload = { url: `${config.baseurl}file/upload`, filePath, name: 'data', formData: { guid }, header: { 'X-Guid': guid } };
    body = (await platform.http.upload(upload)).data;
  } catch (err) {
    platform.ui.showToast({ title: NETWORK_FAILURE, icon: 'none' });
    throw new RequestFailure(noAnswer(err));
  }
  let env: unknown = null;
  try {
    env = JSON.parse(body);
  } catch {
    /* not an envelope */
  }
  const answer: Refusal | null = env && typeof env === 'object' ? env : null;
  if (answer && !codeIs(answer.code, 0)) throw new RequestFailure(answer);
  // Success must name the stored picture; anything else is no answer the screen can use.
  if (typeof answer?.msg !== 'string') throw new RequestFailure({ code: -1, msg: UPLOAD_FAILURE });
  return answer.msg;
}

/** The platform's picker, compressed pictures from album or camera; null when the user cancels. */
export async function choosePictures(count: number): Promise<string[] | null> {
  const picked = await platform.media.chooseImage({ count, sizeType: ['compressed'], sourceType: ['album', 'camera'] }).catch(() => null);
  return picked?.tempFilePaths ?? null;
}

/**
 * Lets the user pick pictures and uploads them one after another. A cancelled pick, or more pictures than
 * `max`, comes back as cancelled (the caller stops); a failed upload rejects with a `RequestFailure`, told once.
 */
export async function uploadImage(max?: number): Promise<Picked> {
  const limit = max ? max : 0;
  const tempFilePaths = await choosePictures(limit || PICK_LIMIT);
  if (!tempFilePaths) return CANCELLED;
  if (limit && tempFilePaths.length > limit) {
    platform.ui.showToast({ title: '上传数量超出限制', icon: 'none' });
    return CANCELLED;
  }
  platform.ui.showLoading({ title: 'Loading', mask: true });
  const urls: string[] = [];
  try {
    for (const p of tempFilePaths) urls.push(await uploadOneImg(p));
  } catch (err) {
    platform.ui.hideLoading();
    // A refused upload says why here; a transport failure was already shown by uploadOneImg.
    if (err instanceof RequestFailure && err.answered) {
      const text = messageOf(err);
      if (text !== null) platform.ui.showToast({ title: text, icon: 'none' });
    }
    throw err;
  }
  msg('上传完成');
  platform.ui.hideLoading();
  return { cancelled: false, urls };
}
