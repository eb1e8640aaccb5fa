/*
 * Gathers the browser's implementations into the one Platform object that the launch installs. The
 * entry module imports storage and HTTP directly instead, because it runs before that
 * installation.
 */
import type { Platform } from '../types';
import { browserUi } from './ui';
import { browserStorage } from './storage';
import { browserHttp } from './http';
import { browserMedia } from './media';
import { browserLocation } from './location';
import { browserRuntime } from './runtime';
import { browserWeb, browserWechat } from './wechat';
import { browserPayment } from './payment';

export { bindHistory } from './history';

export const browserPlatform: Platform = {
  ui: browserUi,
  storage: browserStorage,
  http: browserHttp,
  media: browserMedia,
  location: browserLocation,
  runtime: browserRuntime,
  wechat: browserWechat,
  web: browserWeb,
  payment: browserPayment,
};
