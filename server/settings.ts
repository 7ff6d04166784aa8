/**
 * Settings of the stand-in server, read from the environment:
 *
 *   PORT                   port the server listens on (8787)
 *   HOST                   address it listens on (127.0.0.1: this machine only; 0.0.0.0 for every interface)
 *   PUBLIC_ORIGIN          the origin phones reach the server at, which the addresses of uploaded pictures
 *                          name (http://HOST:PORT; 127.0.0.1 when HOST is every interface)
 *   STANDIN_DB             the SQLite file (data/standin.sqlite under the project); ":memory:" keeps nothing
 *   SMS_FIXED_CODE         when set, every SMS code is this text (browser tests); unset: random codes
 *   SMS_RESEND_SECONDS     wait before the same phone gets another code (60)
 *   SMS_CODES_PER_HOUR     codes one phone may get in an hour (5)
 *   SMS_CODES_PER_DAY      codes one phone may get in a day (10)
 *   SMS_WRONG_PER_HOUR     wrong codes one phone may enter in an hour, over all its codes (10)
 *   SMS_CODES_PER_ADDRESS_HOUR  codes one client address may ask for in an hour, over all phones (20)
 *   SMS_CODES_PER_MINUTE   codes the server sends in a minute, over all phones and clients (600)
 *   STANDIN_TEST_API       "1" turns on the test-only endpoints under /api/test/
 *   SESSION_DAYS           lifetime of a login session in days (30)
 *   STANDIN_AUDIO_DIR      where synthesised chapter audio is kept (audio/ in DATA_DIR, else data/audio)
 *   AUDIO_DIR_MAX_MB       size the audio folder is held to; the oldest files go first (512)
 *   AUDIO_WORKERS          chapters whose audio is made at the same time, off the request thread (2)
 *   AUDIO_URL_SECRET       key that signs chapter audio addresses; unset: a random key at each start
 *   AUDIO_URL_HOURS        how long a signed audio address plays (6)
 *   CHAPTER_CACHE_MB       memory for laid-out chapter replies (64; 0 keeps none)
 *   DOWNLOAD_IOS_URL, DOWNLOAD_ANDROID_URL  the app's downloads that the download pages offer
 *   DOWNLOAD_TEST_SCHEME   URL scheme of the development app that download-test.html opens (qingwu-dev)
 *   CHAT_REPLY_DELAY_MS    how long a role "types" before its reply goes out (900; 0 answers at once)
 *   WXPAY_NOTIFY_SECRET, ALIPAY_NOTIFY_SECRET
 *                          keys of the stand-in providers' signed payment notifications; unset: random at each start
 *   IAP_STORE_KEY          key of the stand-in in-app purchase store (receipts, offer signatures, account tokens);
 *                          unset: random at each start
 *   STANDIN_UPLOAD_DIR     where uploaded pictures are kept (uploads/ in DATA_DIR, else data/uploads)
 *   APP_LATEST_VERSION     the newest app version the update check offers (1.0.0, the version of this build)
 *   APP_UPDATE_TIP         the update note shown with it
 *                          (the package addresses are DOWNLOAD_ANDROID_URL and DOWNLOAD_IOS_URL)
 *   WELFARE_TIME_ZONE      the phone's zone (Asia/Shanghai): every date and time the server sends is on its
 *                          clock, and its calendar dates the sign-ins and daily rewards; weeks start on Monday
 */
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface SmsLimits {
  resendWaitMs: number;
  codesPerHour: number;
  codesPerDay: number;
  wrongPerHour: number;
  codesPerAddressHour: number;
  codesPerMinute: number;
}

export interface Settings {
  port: number;
  host: string;
  /** "http://host:port", the origin in the addresses of uploaded pictures; never a request's Host */
  publicOrigin: string;
  dbPath: string;
  smsFixedCode: string | null;
  sms: SmsLimits;
  testApi: boolean;
  sessionLifetimeMs: number;
  /** where synthesised chapter audio is kept */
  audioDir: string;
  audioDirMaxBytes: number;
  audioWorkers: number;
  audioUrlSecret: string;
  audioUrlLifetimeMs: number;
  chapterCacheBytes: number;
  downloadIosUrl: string;
  downloadAndroidUrl: string;
  downloadTestScheme: string;
  /** HMAC keys of the payment providers' notifications, by provider */
  payNotifySecrets: { wxpay: string; alipay: string };
  iapStoreKey: string;
  /** the app's Apple purchase account token, which every store purchase of the app carries */
  iapAccountToken: string;
  /** where uploaded pictures are kept */
  uploadDir: string;
  appLatestVersion: string;
  appUpdateTip: string;
  /** how long a chat reply takes, in ms */
  chatReplyDelayMs: number;
  welfareTimeZone: string;
  /** the server's clock in ms; tests put a fixed moment here */
  now: () => number;
}

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const MB = 1024 * 1024;
export const DEFAULT_SESSION_DAYS = 30;
export const DEFAULT_SMS_LIMITS: SmsLimits = {
  resendWaitMs: 60_000,
  codesPerHour: 5,
  codesPerDay: 10,
  wrongPerHour: 10,
  codesPerAddressHour: 20,
  codesPerMinute: 600,
};

interface NumberRule {
  /** 0 is allowed (a wait that may be switched off) */
  zero?: boolean;
  integer?: boolean;
}

function numberSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  rule: NumberRule = {},
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = /^\d+(\.\d+)?$/.test(raw.trim()) ? Number(raw) : NaN;
  const fits =
    Number.isFinite(value) &&
    (rule.zero ? value >= 0 : value > 0) &&
    (!rule.integer || Number.isInteger(value));
  if (!fits) {
    const what = rule.integer ? 'whole number' : 'number';
    throw new Error(`${name} must be a ${rule.zero ? 'non-negative' : 'positive'} ${what}, got "${raw}"`);
  }
  return value;
}

export const DEFAULT_DOWNLOAD_IOS_URL = 'https://apps.apple.com/cn/app/id0000000000';
export const DEFAULT_DOWNLOAD_ANDROID_URL = 'https://download.example.com/tangxi-novel.apk';

/** A link the download pages put in front of visitors: web addresses only. */
function webAddress(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^https?:\/\/[^\s"'<>]+$/i.test(raw))
    throw new Error(`${name} must be an http(s) address, got "${raw}"`);
  return raw;
}

export const DEFAULT_WELFARE_TIME_ZONE = 'Asia/Shanghai';

function timeZone(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: raw });
  } catch {
    throw new Error(`${name} must be an IANA time zone such as Asia/Shanghai, got "${raw}"`);
  }
  return raw;
}

/** An http(s) origin, without a path: the origin of the addresses the server hands out. */
function origin(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // reported below
  }
  const bare = url !== null && /^https?:$/.test(url.protocol) && url.href === url.origin + '/';
  if (!bare || url!.username || url!.password)
    throw new Error(`${name} must be an http(s) origin such as https://books.example.com, got "${raw}"`);
  return url!.origin;
}

/** Where this machine reaches the server: every interface includes the loopback one. */
export function listenOrigin(host: string, port: number): string {
  const shown = ['0.0.0.0', '::'].includes(host) ? '127.0.0.1' : host;
  return new URL(`http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`).origin;
}

function urlScheme(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^[a-z][a-z0-9+.-]*$/i.test(raw)) throw new Error(`${name} must be a URL scheme name, got "${raw}"`);
  return raw;
}

/** The app's own setting of the same name (VITE_APPLE_ACCOUNT_TOKEN) unless set apart. */
export const DEFAULT_IAP_ACCOUNT_TOKEN = '6f1c2a4e-93b7-4d58-a0e2-7c5b18d94f3a';

function uuidSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(raw))
    throw new Error(`${name} must be a UUID of 36 characters, got "${env[name]}"`);
  return raw;
}

export const DEFAULT_APP_VERSION = '1.0.0';

function dottedVersion(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+(\.\d+){0,3}$/.test(raw))
    throw new Error(`${name} must be a dotted version like 1.2.3, got "${raw}"`);
  return raw;
}

function delayMs(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 60000)
    throw new Error(`${name} must be a whole number of ms up to 60000, got "${raw}"`);
  return value;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = numberSetting(env, 'PORT', 8787, { integer: true });
  if (port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const count = (name: string, fallback: number) => numberSetting(env, name, fallback, { integer: true });
  const host = env.HOST?.trim() || '127.0.0.1';
  return {
    port,
    host,
    publicOrigin: origin(env, 'PUBLIC_ORIGIN', listenOrigin(host, port)),
    dbPath: env.STANDIN_DB || join(projectRoot, 'data', 'standin.sqlite'),
    smsFixedCode: env.SMS_FIXED_CODE ? env.SMS_FIXED_CODE : null,
    sms: {
      resendWaitMs:
        numberSetting(env, 'SMS_RESEND_SECONDS', DEFAULT_SMS_LIMITS.resendWaitMs / 1000, { zero: true }) *
        1000,
      codesPerHour: count('SMS_CODES_PER_HOUR', DEFAULT_SMS_LIMITS.codesPerHour),
      codesPerDay: count('SMS_CODES_PER_DAY', DEFAULT_SMS_LIMITS.codesPerDay),
      wrongPerHour: count('SMS_WRONG_PER_HOUR', DEFAULT_SMS_LIMITS.wrongPerHour),
      codesPerAddressHour: count('SMS_CODES_PER_ADDRESS_HOUR', DEFAULT_SMS_LIMITS.codesPerAddressHour),
      codesPerMinute: count('SMS_CODES_PER_MINUTE', DEFAULT_SMS_LIMITS.codesPerMinute),
    },
    testApi: env.STANDIN_TEST_API === '1',
    sessionLifetimeMs: numberSetting(env, 'SESSION_DAYS', DEFAULT_SESSION_DAYS) * DAY_MS,
    audioDir: env.STANDIN_AUDIO_DIR || join(env.DATA_DIR || join(projectRoot, 'data'), 'audio'),
    audioDirMaxBytes: numberSetting(env, 'AUDIO_DIR_MAX_MB', 512) * MB,
    audioWorkers: count('AUDIO_WORKERS', 2),
    // a fresh key per start unless one is set; audio URLs then change across restarts, which only costs a reload
    audioUrlSecret: env.AUDIO_URL_SECRET || randomBytes(32).toString('hex'),
    audioUrlLifetimeMs: numberSetting(env, 'AUDIO_URL_HOURS', 6) * HOUR_MS,
    chapterCacheBytes: numberSetting(env, 'CHAPTER_CACHE_MB', 64, { zero: true }) * MB,
    downloadIosUrl: webAddress(env, 'DOWNLOAD_IOS_URL', DEFAULT_DOWNLOAD_IOS_URL),
    downloadAndroidUrl: webAddress(env, 'DOWNLOAD_ANDROID_URL', DEFAULT_DOWNLOAD_ANDROID_URL),
    downloadTestScheme: urlScheme(env, 'DOWNLOAD_TEST_SCHEME', 'qingwu-dev'),
    // random keys only cost open payments and unsettled store receipts across a restart
    payNotifySecrets: {
      wxpay: env.WXPAY_NOTIFY_SECRET || randomBytes(32).toString('hex'),
      alipay: env.ALIPAY_NOTIFY_SECRET || randomBytes(32).toString('hex'),
    },
    iapStoreKey: env.IAP_STORE_KEY || randomBytes(32).toString('hex'),
    iapAccountToken: uuidSetting(env, 'IAP_ACCOUNT_TOKEN', DEFAULT_IAP_ACCOUNT_TOKEN),
    uploadDir: env.STANDIN_UPLOAD_DIR || join(env.DATA_DIR || join(projectRoot, 'data'), 'uploads'),
    appLatestVersion: dottedVersion(env, 'APP_LATEST_VERSION', DEFAULT_APP_VERSION),
    appUpdateTip: env.APP_UPDATE_TIP?.trim() || '修复已知问题，优化阅读体验',
    chatReplyDelayMs: delayMs(env, 'CHAT_REPLY_DELAY_MS', 900),
    welfareTimeZone: timeZone(env, 'WELFARE_TIME_ZONE', DEFAULT_WELFARE_TIME_ZONE),
    now: Date.now,
  };
}
