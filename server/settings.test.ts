import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, projectRoot } from './settings';

describe('audio settings', () => {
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
    expect(loadSettings({}).audioUrlSecret).not.toBe(a);
  });
});
