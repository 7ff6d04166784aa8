/**
 * Settings of the stand-in server, read from the environment:
 *
 *   PORT              port the server listens on (8787; host 0.0.0.0)
 *   STANDIN_DB        the SQLite file (data/standin.sqlite under the project); ":memory:" keeps nothing
 *   SMS_FIXED_CODE    when set, every SMS code is this text (browser tests); unset: random codes
 *   STANDIN_TEST_API  "1" turns on the test-only endpoints under /api/test/
 *   SESSION_DAYS      lifetime of a login session in days (30)
 *   STANDIN_AUDIO_DIR where synthesised chapter audio is kept (audio/ in DATA_DIR, else data/audio)
 *   AUDIO_URL_SECRET  key that signs chapter audio addresses; unset: a random key at each start
 *   DOWNLOAD_IOS_URL, DOWNLOAD_ANDROID_URL  the app's downloads that the download pages offer
 *   DOWNLOAD_TEST_SCHEME  URL scheme of the development app that download-test.html opens (qingwu-dev)
 *   WXPAY_NOTIFY_SECRET, ALIPAY_NOTIFY_SECRET
 *                     keys of the stand-in providers' signed payment notifications; unset: random at each start
 *   IAP_STORE_KEY     key of the stand-in in-app purchase store (receipts, offer signatures, account tokens);
 *                     unset: random at each start
 *   STANDIN_UPLOAD_DIR where uploaded pictures are kept (uploads/ in DATA_DIR, else data/uploads)
 */
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  dbPath: string;
  smsFixedCode: string | null;
  testApi: boolean;
  sessionLifetimeMs: number;
  /** where synthesised chapter audio is kept */
  audioDir: string;
  audioUrlSecret: string;
  downloadIosUrl: string;
  downloadAndroidUrl: string;
  downloadTestScheme: string;
  /** HMAC keys of the payment providers' notifications, by provider */
  payNotifySecrets: { wxpay: string; alipay: string };
  iapStoreKey: string;
  /** where uploaded pictures are kept */
  uploadDir: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_SESSION_DAYS = 30;

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number, got "${raw}"`);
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

function urlScheme(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^[a-z][a-z0-9+.-]*$/i.test(raw)) throw new Error(`${name} must be a URL scheme name, got "${raw}"`);
  return raw;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = positiveNumber(env, 'PORT', 8787);
  if (!Number.isInteger(port) || port > 65535)
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  return {
    port,
    dbPath: env.STANDIN_DB || join(projectRoot, 'data', 'standin.sqlite'),
    smsFixedCode: env.SMS_FIXED_CODE ? env.SMS_FIXED_CODE : null,
    testApi: env.STANDIN_TEST_API === '1',
    sessionLifetimeMs: positiveNumber(env, 'SESSION_DAYS', DEFAULT_SESSION_DAYS) * DAY_MS,
    audioDir: env.STANDIN_AUDIO_DIR || join(env.DATA_DIR || join(projectRoot, 'data'), 'audio'),
    // a fresh key per start unless one is set; audio URLs then change across restarts, which only costs a reload
    audioUrlSecret: env.AUDIO_URL_SECRET || randomBytes(32).toString('hex'),
    downloadIosUrl: webAddress(env, 'DOWNLOAD_IOS_URL', DEFAULT_DOWNLOAD_IOS_URL),
    downloadAndroidUrl: webAddress(env, 'DOWNLOAD_ANDROID_URL', DEFAULT_DOWNLOAD_ANDROID_URL),
    downloadTestScheme: urlScheme(env, 'DOWNLOAD_TEST_SCHEME', 'qingwu-dev'),
    // random keys only cost open payments and unsettled store receipts across a restart
    payNotifySecrets: {
      wxpay: env.WXPAY_NOTIFY_SECRET || randomBytes(32).toString('hex'),
      alipay: env.ALIPAY_NOTIFY_SECRET || randomBytes(32).toString('hex'),
    },
    iapStoreKey: env.IAP_STORE_KEY || randomBytes(32).toString('hex'),
    uploadDir: env.STANDIN_UPLOAD_DIR || join(env.DATA_DIR || join(projectRoot, 'data'), 'uploads'),
  };
}
