/*
 * Gathers the helpers of the neighbouring modules under one import, both as named exports and as
 * members of one default object; either way a caller reaches the same functions. Only
 * `getLocation` is defined here. `upload.ts` imports from `./prompts` and `./request` directly,
 * which keeps it from depending on this module, its own importer.
 */
import { platform } from '@/platform';
import { checkLogin } from './session';
import { formatNum, fixNum, getLefttime, rmoney, timestampToTime, trim } from './format';
import { confirm, msg, success, timeOut } from './prompts';
import { request } from './request';
import { md5, token } from './token';
import { uploadImage, uploadOneImg } from './upload';
import { checkPwd, isEmail, isFloat, isMobile, isN, isNum } from './validate';

export { request, type Answer, type CallOptions, type ContractRequest, type Envelope } from './request';
export { uploadImage, uploadOneImg, type Picked } from './upload';
export { checkPwd, isEmail, isFloat, isMobile, isN, isNum } from './validate';
export * from './format';
export * from './prompts';
export { checkLogin } from './session';
export { md5, token } from './token';

/** The position with reverse geocoding; fails with the platform's error unchanged. */
export const getLocation = () => platform.location.getLocation({ geocode: true });

/** The names the screens use, each from the module of its concern. */
const util = {
  request,
  uploadOneImg,
  uploadImage,
  isMobile,
  isFloat,
  isNum,
  checkPwd,
  isEmail,
  isN,
  formatNum,
  rmoney,
  trim,
  fixNum,
  timestampToTime,
  getLefttime,
  msg,
  success,
  confirm,
  checkLogin,
  getLocation,
  timeOut,
  token,
  md5,
};
/**
 * A helper added to `./format` or `./prompts` becomes a named export through `export *`, but is
 * missing from this object until listed in it by hand.
 */
export default util;
