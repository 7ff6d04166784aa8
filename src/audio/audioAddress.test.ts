/*
 * Plays a chapter whose audio address has already expired and checks how the player recovers. The
 * setup gives a player a fake audio whose loads fail and a fake backend that answers with a fresh
 * address or none. Fake timers drive the loads, so each test decides how many failures have
 * happened before it looks at the requests, the sources set and the errors reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, useFakeBackend } from '../platform/fakeBackend';
import { fakeAudioFactory } from '../platform/fakeAudio';
import { resetMemoryStorage } from '../platform/storage';
import { AudioPlayer } from './AudioPlayer';

const NOW_S = 2_000_000_000;
const OLD = '/listenAudio/7/1/5118-1999999000-old.wav';
const FRESH = '/listenAudio/7/1/5118-2000021600-new.wav';

/**
 * Playback starts here, but nothing fails until the test advances the timers. A null freshUrl
 * makes the reply's lists empty, which renewedAudioEntry turns into null.
 */
function setup(freshUrl: string | null) {
  // every load fails, as an expired address does
  const audio = fakeAudioFactory({ loadMs: 10, loadError: { errMsg: 'audio:fail 410', errCode: 10002 } });
  const player = new AudioPlayer({ createAudio: audio.create, engine: null, store: null });
  const backend = useFakeBackend(() =>
    reply({
      code: 0,
      msg: 'success',
      data: { lists: freshUrl ? [{ local_url: freshUrl, voice: 5118 }] : [] },
    }),
  );
  const errors: string[] = [];
  player.onError((e) => errors.push(e.errMsg));
  // expires_at is 1999999940 s; times 1000 it lies below the faked clock, so addressExpired holds
  // for this entry.
  player.setListenInfo(7, 1, { lists: [{ local_url: OLD, voice: 5118, expires_at: NOW_S - 60 }] }, {});
  player.setSrc(OLD);
  player.play();
  const srcs = () => audio.made.flatMap((a) => a.log.filter((l) => l.startsWith('src ')));
  return { player, backend, errors, srcs };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW_S * 1000);
  resetMemoryStorage();
  AudioPlayer.getInstance().destroy();
});
afterEach(() => {
  AudioPlayer.getInstance().destroy();
  vi.useRealTimers();
});

describe('an expired audio address', () => {
  it('is asked for again once, and the fresh address is loaded without reporting the error', async () => {
    const { player, backend, errors, srcs } = setup(FRESH);
    await vi.advanceTimersByTimeAsync(10);
    expect(backend.calls).toHaveLength(1);
    expect(backend.last().url).toContain('/api/app/common/listenPlay');
    expect(backend.last().data).toMatchObject({ novel_id: 7, chapter_id: 1, voice: 5118 });
    expect(srcs()).toEqual([`src ${OLD}`, `src ${FRESH}`]);
    expect(player.currentSrc).toBe(FRESH);
    expect(errors).toEqual([]);

    // the fresh address failing as well is an ordinary load error: no second renewal
    await vi.advanceTimersByTimeAsync(10);
    expect(errors).toEqual(['audio:fail 410']);
    expect(backend.calls).toHaveLength(1);
  });

  it('without a fresh address, loads the old one again and reports its failure', async () => {
    const { backend, errors, srcs } = setup(null);
    // Long enough for two loads of 10 ms, the original and the repeat.
    await vi.advanceTimersByTimeAsync(20);
    expect(backend.calls).toHaveLength(1);
    expect(srcs().slice(0, 2)).toEqual([`src ${OLD}`, `src ${OLD}`]);
    expect(errors[0]).toBe('audio:fail 410');
  });
});
