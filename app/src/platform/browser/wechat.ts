import type { Payment, WebPage, Wechat } from '../types';

export const browserWeb: WebPage = {
  href: () => window.location.href,
  replace: (url) => window.location.replace(url),
  assign: (url) => window.location.assign(url),
};

export const browserWechat: Wechat = {
  appLogin: () => Promise.reject({ errMsg: 'login:fail not available' }),
  appUserInfo: () => Promise.reject({ errMsg: 'getUserInfo:fail not available' }),
  jsConfig() {},
  shareImage: () => Promise.reject({ errMsg: 'share:fail not available' }),
};

export const browserPayment: Payment = {
  requestPayment: () => Promise.reject({ errMsg: 'requestPayment:fail not available' }),
};
