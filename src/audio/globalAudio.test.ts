/*
 * Runs the store together with the one shared player on fake audio, to check that state flows from
 * player to store and commands flow back. The first group joins the two before each test; the
 * second starts from a new store with no player linked and joins it later or not at all. Since the
 * player is shared, each test has to leave it reset and the audio factory removed.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readerCache } from '../core/ReaderCache';
import { setAudioFactory } from '../platform/audio';
import { fakeAudioFactory } from '../platform/fakeAudio';
import * as navigation from '../platform/shell/navigation';
import { resetMemoryStorage } from '../platform/storage';
import { audioPlayer } from './AudioPlayer';
import { formatClock, useGlobalAudioStore, type GlobalAudioStore } from './globalAudio';
import { connectGlobalAudio, globalPlayer } from './globalPlayer';

let store: GlobalAudioStore;
let audio: ReturnType<typeof fakeAudioFactory>;

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  resetMemoryStorage();
  audio = fakeAudioFactory({ duration: 30 });
  setAudioFactory(audio.create);
  // Must come after the new pinia is active and the fake factory is set, so that the store belongs
  // to this test and the player creates fake audio.
  store = connectGlobalAudio();
});
afterEach(() => {
  audioPlayer.reset();
  // the one player outlives the test: its time-update throttle must not hold the next one back
  audioPlayer.lastUpdateTime = 0;
  setAudioFactory(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A chapter loaded the way the Reader does it: straight into the player, never through setAudioSrc. */
function loadFromReader(novel = 7, chapter = 3) {
  // setListenInfo is what makes the store show the floating player and take the cover colour;
  // setSrc alone then gives the player its source.
  audioPlayer.setListenInfo(
    novel,
    chapter,
    { lists: [{ local_url: '/a.wav', sentences: [] }], subsection: 1 },
    {
      info: { novel_info: { cover: '/c.png', cover_color: '#112233' } },
    } as never,
  );
  audioPlayer.setSrc('/a.wav');
  vi.advanceTimersByTime(60);
}

describe('globalAudio', () => {
  it.each([
    { seconds: 3725, text: '62:05' },
    { seconds: 6000, text: '100:00' },
    { seconds: 309.9, text: '05:09' },
    { seconds: Number.NaN, text: '00:00' },
  ])('formats $seconds s as $text', ({ seconds, text }) => {
    expect(formatClock(seconds)).toBe(text);
    // A total of 0 keeps progressPercentage off the division, so even a NaN position yields 0 and
    // not NaN.
    store.updateProgress(seconds, 0);
    expect(store.formattedCurrentTime).toBe(text);
    expect(store.progressPercentage, 'no duration, no progress').toBe(0);
  });

  it('shows the floating player for a chapter loaded in the Reader, whose play button resumes it', () => {
    loadFromReader();
    expect(store.showFloatingBall).toBe(true);
    expect(store.coverColor).toBe('#112233');
    // Empty because the source went only to the player; play() below copies it over first,
    // otherwise its check for an empty source would return early.
    expect(store.currentSrc).toBe('');
    store.play();
    expect([audioPlayer.isPlaying, store.isPlaying]).toEqual([true, true]);
    store.togglePlay();
    expect([audioPlayer.isPlaying, store.isPlaying]).toEqual([false, false]);
  });

  it('opens the player page instead of playing a locked chapter', () => {
    const open = vi.spyOn(navigation, 'navigateTo').mockResolvedValue();
    loadFromReader(7, 3);
    // Neither unlocked nor free, so the lock check that play() makes holds and play() navigates
    // and returns before reaching the player. The spy goes in after the chapter is loaded.
    vi.spyOn(readerCache, 'getChapterPayInfo').mockReturnValue({
      id: 3,
      title: '',
      create_time_format: '',
      is_unlock: 0,
      is_free: 0,
      is_vip_stack: 0,
      is_vip_free: 0,
      price_score: 30,
      vip_price_score: 24,
    });
    store.play();
    expect(audioPlayer.isPlaying).toBe(false);
    // The subsection value comes from the listen info given at load, and the ids from the same
    // call.
    expect(open).toHaveBeenCalledWith(
      '/pages/ListenReadDetail/ListenReadDetail?novel_id=7&chapter_id=3&subsection=1',
    );
  });

  it('keeps a speed the player refuses, and closing the floating player ends playback', () => {
    loadFromReader();
    store.setSpeed(4);
    // setSpeed writes the store's rate before calling the player and ignores the outcome, so the
    // two can differ: 4 in the store, 1 in the player.
    expect([store.playbackRate, audioPlayer.playbackRate]).toEqual([4, 1]);
    store.play();
    store.hideFloatingBall();
    expect([store.showFloatingBall, audioPlayer.isPlaying, audioPlayer.currentSrc]).toEqual([
      false,
      false,
      '',
    ]);
  });
});

describe('globalAudio before and after the player loads', () => {
  // the home makes the store long before a page that plays loads the player's code
  beforeEach(() => setActivePinia(createPinia()));

  it('does nothing to the player before it is joined, whatever is asked', () => {
    const early = useGlobalAudioStore();
    early.setAudioSrc('/a.wav');
    // A source and a duration above 0 make hasValidAudio true, so seekTo and forward15s get past
    // that guard and only the absent player stops them.
    early.updateProgress(5, 30);
    early.play();
    early.togglePlay();
    early.seekTo(12);
    early.forward15s();
    early.setSpeed(1.5);
    early.setSleepTimer(30);
    early.pause();
    expect(audioPlayer.isPlaying, 'the player plays nothing').toBe(false);
    expect([audioPlayer.currentSrc, audioPlayer.playbackRate]).toEqual(['', 1]);
    expect(audioPlayer.getSleepTimerStatus().hasActiveTimer).toBe(false);
    // The rate is kept although nobody applied it, while the sleep timer stays disabled because
    // setSleepTimer returns before marking it active.
    expect([early.isPlaying, early.playbackRate, early.sleepTimerStatus]).toEqual([false, 1.5, 'disabled']);
    early.hideFloatingBall();
    expect(early.showFloatingBall).toBe(false);
  });

  it.each([
    { joinedBy: 'a dependency bag taking the player', join: () => void globalPlayer() },
    { joinedBy: 'an explicit connect', join: () => void connectGlobalAudio() },
  ])('is fed by a player joined after it was made, by $joinedBy', ({ join }) => {
    // The store is made first on purpose: the join has to find this existing store and link to it.
    const early = useGlobalAudioStore();
    join();
    // A second join must be harmless, as several pages may each ask for the player.
    join();
    loadFromReader();
    expect([early.showFloatingBall, early.coverColor]).toEqual([true, '#112233']);
    early.play();
    // Time updates come from timers, so currentTime moves only when the fake clock does.
    vi.advanceTimersByTime(1000);
    expect([audioPlayer.isPlaying, early.isPlaying]).toEqual([true, true]);
    expect(early.currentTime, 'time updates reach the store').toBeGreaterThan(0);
    early.pause();
    expect(early.isPlaying).toBe(false);
  });
});
