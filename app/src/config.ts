/**
 * The settings record, compiled into the app. Values called settings come from build-time
 * variables (VITE_*) and default to the service that serves this app.
 */
const origin = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://localhost:8080';
const env = import.meta.env;

export const config = {
  baseurl: env.VITE_BASEURL || `${origin}/api/`,
  site: env.VITE_SITE || `${origin}/`,
  sendsmsurl: 'Tool/sendsms' as const,
  defaultHead: '/static/images/avatar.jpg',
  fptype: { 1: '电子普通发票', 2: '增值税发票' } as Record<string, string>,
  taitou: { 1: '个人', 2: '单位' } as Record<string, string>,
  sptype: { 1: '商品明细', 2: '商品类别' } as Record<string, string>,
  signurl: env.VITE_SIGNURL || `${origin}/api/Member/getshareSign`,
  /** WeChat's web authorisation page; the development sandbox of the service by default. */
  wxauthurl: env.VITE_WXAUTHURL || `${origin}/dev/wechat/authorize`,
  /** The public parcel-tracking page, given the tracking number. */
  trackingurl: env.VITE_TRACKINGURL || `${origin}/dev/tracking`,
  /** The desktop web site named on the Excel hint screen. */
  pcsite: env.VITE_PCSITE || `${origin}/`,
  /** Four ASCII letters in front of the daily request token; the service expects the same. */
  tokenPrefix: env.VITE_TOKEN_PREFIX || 'tvro',
};

export type Config = typeof config;
export default config;
