import path from 'node:path';
import { checkTimeZone } from './lib/zoned-time.js';
import { serverRoot } from './paths.js';

/** Every setting of the service, read once from the environment. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection string; SQLite under dataDir when empty. */
  databaseUrl: string;
  /** Service processes sharing the port (PostgreSQL only; SQLite runs as one process). */
  workers: number;
  /** Connections each process keeps to PostgreSQL at most: workers × this must stay under the server's max_connections. */
  pgPoolMax: number;
  /**
   * False only in the demo mode (DEMO_MODE=1, what `npm start` runs): sandbox providers and the development
   * pages, which then answer only requests from this machine. NODE_ENV=production always wins.
   */
  production: boolean;
  /** Fastify's trustProxy: false, true or the proxies' addresses; decides the client address limits count by. */
  trustProxy: boolean | string[];
  /** Public origin of the web edition, used in links the service hands out (poster QR, WeChat redirects). */
  publicUrl: string;
  /** Directory of the built app served at "/"; empty when the app is served elsewhere (dev). */
  appDist: string;
  /** Directory of the built console served at "/console/"; empty when not served. */
  consoleDist: string;
  /** A console session ends after this many minutes without a request. */
  consoleIdleMinutes: number;
  demoPassword: string;
  /** Four ASCII letters shared with the app's daily request token. */
  tokenPrefix: string;
  sessionDays: number;
  /** scrypt cost as a power of two; lower only in tests. */
  passwordCost: number;
  uploadMaxBytes: number;
  /** Pictures one member may upload per day. */
  uploadDailyLimit: number;
  /** Wrong passwords (or SMS codes) per account before a growing wait. */
  loginMaxFailures: number;
  /** The same per client address, which many members may share behind one network. */
  loginMaxFailuresPerAddress: number;
  smsProvider: 'dev';
  smsCodeMinutes: number;
  smsIntervalSeconds: number;
  smsDailyCap: number;
  smsMaxTries: number;
  /** Codes one client address may have sent per minute, hour and day, to any numbers. */
  smsPerAddressMinute: number;
  smsPerAddressHour: number;
  smsPerAddressDay: number;
  /** Codes the whole service sends per hour. */
  smsPerHour: number;
  wechatProvider: 'dev';
  wechatAppId: string;
  wechatAuthorizeUrl: string;
  /** jsapi_ticket the share signer signs with; a real one is fetched from WeChat with the app secret. */
  wechatJsapiTicket: string;
  paymentProvider: 'dev';
  /** Secret for signing development gateway notifications. */
  paymentSecret: string;
  orderExpireMinutes: number;
  trackingUrl: string;
  /** Share of a referred member's completed order amount credited to the referrer, in percent. */
  commissionPercent: number;
  /** IANA zone of the members' calendar: month figures, day ranges, reminder times. */
  timeZone: string;
  /** How often every process looks for project reminders that are due. */
  reminderSweepSeconds: number;
  /** How far ahead a procurement request may end, in days. */
  procurementHorizonDays: number;
  seedDemo: boolean;
  /** When on, an approved store's changed name, licence or identity photos go back to the platform's review. */
  storeEditReview: boolean;
}

function int(v: string | undefined, d: number): number {
  const n = v === undefined || v === '' ? NaN : Number(v);
  return Number.isFinite(n) ? n : d;
}

function trustProxyOf(v: string): boolean | string[] {
  if (v === '' || v === 'false' || v === '0') return false;
  if (v === 'true') return true;
  return v
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
}

const builtFiles = (set: string | undefined, beside: string) => (set === undefined ? path.resolve(serverRoot, beside) : set && path.resolve(set));

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = int(env.PORT, 8080);
  const host = env.HOST || '127.0.0.1';
  const publicUrl = (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || '',
    workers: Math.max(1, Math.floor(int(env.WORKERS, 1))),
    pgPoolMax: Math.max(1, Math.floor(int(env.PG_POOL_MAX, 20))),
    production: env.NODE_ENV === 'production' || env.DEMO_MODE !== '1',
    trustProxy: trustProxyOf(env.TRUST_PROXY ?? ''),
    publicUrl,
    // Relative to where the service starts, like DATA_DIR; empty serves none.
    appDist: builtFiles(env.APP_DIST, '../app/dist'),
    consoleDist: builtFiles(env.CONSOLE_DIST, '../console/dist'),
    consoleIdleMinutes: int(env.CONSOLE_IDLE_MINUTES, 30),
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    tokenPrefix: env.TOKEN_PREFIX || 'tvro',
    sessionDays: int(env.SESSION_DAYS, 30),
    passwordCost: int(env.PASSWORD_COST, 17),
    uploadMaxBytes: int(env.UPLOAD_MAX_BYTES, 8 * 1024 * 1024),
    uploadDailyLimit: int(env.UPLOAD_DAILY_LIMIT, 100),
    loginMaxFailures: Math.max(1, int(env.LOGIN_MAX_FAILURES, 5)),
    loginMaxFailuresPerAddress: Math.max(1, int(env.LOGIN_MAX_FAILURES_PER_ADDRESS, 30)),
    smsProvider: 'dev',
    smsCodeMinutes: int(env.SMS_CODE_MINUTES, 5),
    smsIntervalSeconds: int(env.SMS_INTERVAL_SECONDS, 30),
    smsDailyCap: int(env.SMS_DAILY_CAP, 10),
    smsMaxTries: int(env.SMS_MAX_TRIES, 5),
    smsPerAddressMinute: int(env.SMS_PER_ADDRESS_MINUTE, 3),
    smsPerAddressHour: int(env.SMS_PER_ADDRESS_HOUR, 10),
    smsPerAddressDay: int(env.SMS_PER_ADDRESS_DAY, 20),
    smsPerHour: int(env.SMS_PER_HOUR, 1000),
    wechatProvider: 'dev',
    wechatAppId: env.WECHAT_APPID || 'wxdev0000000000000',
    wechatAuthorizeUrl: env.WECHAT_AUTHORIZE_URL || `${publicUrl}/dev/wechat/authorize`,
    wechatJsapiTicket: env.WECHAT_JSAPI_TICKET || 'dev-jsapi-ticket',
    paymentProvider: 'dev',
    paymentSecret: env.PAYMENT_SECRET || 'dev-payment-secret',
    orderExpireMinutes: int(env.ORDER_EXPIRE_MINUTES, 30),
    trackingUrl: env.TRACKING_URL || `${publicUrl}/dev/tracking`,
    commissionPercent: int(env.COMMISSION_PERCENT, 5),
    timeZone: checkTimeZone(env.TIME_ZONE || 'Asia/Shanghai'),
    reminderSweepSeconds: Math.max(1, int(env.REMINDER_SWEEP_SECONDS, 15)),
    procurementHorizonDays: int(env.PROCUREMENT_HORIZON_DAYS, 90),
    seedDemo: env.SEED_DEMO !== '0',
    storeEditReview: env.STORE_EDIT_REVIEW === '1',
  };
}
