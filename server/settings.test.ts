/*
 * Checks how `loadSettings` turns environment variables into settings: defaults, precedence, units
 * and refusals. Each case passes its own small env object, so the real process environment plays
 * no part.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, projectRoot } from './settings';
import { DEFAULT_APPLE_ACCOUNT_TOKEN } from '../src/core/globalConfig';

describe('audio settings', () => {
  // Listed by precedence: the audio folder's own variable beats `DATA_DIR`, which beats the
  // project's data folder.
  it.each([
    { env: { STANDIN_AUDIO_DIR: '/srv/audio', DATA_DIR: '/srv/data' }, dir: '/srv/audio' },
    { env: { DATA_DIR: '/srv/data' }, dir: join('/srv/data', 'audio') },
    { env: {}, dir: join(projectRoot, 'data', 'audio') },
  ])('keeps chapter audio in $dir', ({ env, dir }) => {
    expect(loadSettings(env).audioDir).toBe(dir);
  });

  it('signs audio addresses with the set key, else with a fresh one at each start', () => {
    expect(loadSettings({ AUDIO_URL_SECRET: 'k3y' }).audioUrlSecret).toBe('k3y');
    const a = loadSettings({}).audioUrlSecret;
    expect(a.length).toBeGreaterThanOrEqual(32);
    // Two loads without a key must differ, which rules out a constant fallback.
    expect(loadSettings({}).audioUrlSecret).not.toBe(a);
  });
});

describe('listening and limits', () => {
  it('listens on this machine only unless HOST says otherwise', () => {
    expect(loadSettings({}).host).toBe('127.0.0.1');
    expect(loadSettings({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
  });

  it('names uploaded pictures on PUBLIC_ORIGIN, by default the address it listens on', () => {
    expect(loadSettings({}).publicOrigin).toBe('http://127.0.0.1:8787');
    expect(loadSettings({ HOST: '0.0.0.0', PORT: '9000' }).publicOrigin).toBe('http://127.0.0.1:9000');
    expect(loadSettings({ PUBLIC_ORIGIN: 'https://books.example.com' }).publicOrigin).toBe(
      'https://books.example.com',
    );
    // Refused in turn for having no scheme, carrying a path, and not being http(s).
    for (const PUBLIC_ORIGIN of ['books.example.com', 'https://books.example.com/app', 'ftp://x.example']) {
      expect(() => loadSettings({ PUBLIC_ORIGIN })).toThrow('PUBLIC_ORIGIN');
    }
  });

  it('reads waits, caps and sizes, with 0 allowed only where it switches something off', () => {
    // The hourly cap is left unset to show its default of 5 beside the set values; 0.5 hours
    // becomes 30 minutes.
    const s = loadSettings({ SMS_RESEND_SECONDS: '0', SMS_CODES_PER_DAY: '3', AUDIO_URL_HOURS: '0.5' });
    expect(s.sms).toMatchObject({ resendWaitMs: 0, codesPerHour: 5, codesPerDay: 3 });
    expect(s.audioUrlLifetimeMs).toBe(30 * 60 * 1000);
    // `Number` would read 0x1f90 as 8080, but only plain decimal digits are taken; 70000 is a
    // valid whole number and fails on the 65535 port limit.
    for (const env of [
      { SMS_CODES_PER_DAY: '0' },
      { AUDIO_WORKERS: '1.5' },
      { PORT: '0x1f90' },
      { PORT: '70000' },
    ]) {
      // Each env holds one variable, and the error must name it.
      expect(() => loadSettings(env)).toThrow(Object.keys(env)[0]);
    }
  });
});

describe('the Apple purchase account token', () => {
  it('is the app’s own setting unless set, and only a UUID is taken', () => {
    expect(loadSettings({}).iapAccountToken).toBe(DEFAULT_APPLE_ACCOUNT_TOKEN);
    const token = '0a1b2c3d-0000-4000-8000-00000000abcd';
    // Upper-case input comes back in lower case, so later comparisons see one form.
    expect(loadSettings({ IAP_ACCOUNT_TOKEN: token.toUpperCase() }).iapAccountToken).toBe(token);
    expect(() => loadSettings({ IAP_ACCOUNT_TOKEN: 'u_1' })).toThrow(/UUID/);
  });
});
