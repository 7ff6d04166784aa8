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
  };
}
