/*
 * Drives the audio player with a fake audio object, fake timers and spies for the engine and the
 * store, so that delays can be checked to the millisecond. A test calls setup, loads a chapter,
 * then either lets the fake play or moves its position by hand, and reads the outcome from the
 * player's fields, the callbacks or the audio object's log. The player is a single shared
 * instance, so it has to be destroyed around each test for setup's dependencies to be accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudio, fakeAudioFactory, type FakeAudioOptions } from '../platform/fakeAudio';
import { getStorageSync, resetMemoryStorage } from '../platform/storage';
import { showLoading, uiState } from '../platform/ui';
import { AudioPlayer, listenProgressKey, type ListenPlayData, type ListenSentence } from './AudioPlayer';

const sentence = (
  begin_time: number,
  end_time: number,
  text: string,
  paragraph_index = 0,
): ListenSentence => ({
  begin_time,
  end_time,
  content: text,
  sentence_texts: text,
  paragraph_index,
});

/**
 * Makes a new object on each call, because the player keeps the one it is given. Times are in ms:
 * sentences 0 and 1 meet at 1000, 2 and 3 meet at 4000, and 2500 to 3000 is a gap with no
 * sentence.
 */
const listenData = (): ListenPlayData => ({
  lists: [
    {
      local_url: '/audio/7-1.wav',
      sentences: [
        sentence(0, 1000, '夜色渐深，城门已闭。', 0),
        sentence(1000, 2500, '她提着灯笼走过长街', 0),
        sentence(3000, 4000, '风从河面吹来', 1),
        sentence(4000, 5000, '远处传来更鼓声', 2),
      ],
    },
  ],
  subsection: 1,
});

/**
 * The last sentence ends at 5.0 s, and 98 % of 5.2 is 5.096, so 5.05 lies before that limit and
 * 5.1 beyond it.
 */
const DURATION = 5.2;

function setup(opts: FakeAudioOptions = {}) {
  const audio = fakeAudioFactory({ duration: DURATION, ...opts });
  const store = { setAudioInfo: vi.fn(), updatePlayState: vi.fn(), updateProgress: vi.fn() };
  // sentence 3 belongs to no paragraph of the engine's chapter
  const paragraphOf: Record<number, number> = { 0: 0, 1: 0, 2: 1, 3: -1 };
  const engine = {
    findParagraphIndexById: vi.fn((i: number) => paragraphOf[i] ?? -1),
    SaveListenProgress: vi.fn(() => Promise.resolve()),
  };
  // These dependencies count only when no instance exists; otherwise the constructor hands back
  // the old player and ignores them.
  const player = new AudioPlayer({ createAudio: audio.create, engine, store });
  // The chapter is set before the source, as setSrc leaves the chapter alone. setSrc makes a new
  // audio object, so the one returned belongs to this load and an earlier one is out of use.
  const load = (novel = 7, chapter = 1, url = '/audio/7-1.wav') => {
    player.setListenInfo(novel, chapter, listenData(), {});
    player.setSrc(url);
    return audio.last();
  };
  /** one time update at a position, a sync interval after the last */
  const reportAt = (seconds: number) => {
    // Time moves first: a tick less than one interval after the last sync would be dropped and the
    // position never looked at.
    vi.advanceTimersByTime(player.updateInterval);
    audio.last().setPosition(seconds);
    audio.last().tick();
  };
  return { audio, store, engine, player, load, reportAt };
}

// Importing the player module already creates an instance with the default dependencies, so it
// must go before the first setup as well as between tests.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  resetMemoryStorage();
  AudioPlayer.getInstance().destroy();
});

// The player is destroyed while the fake timers are still installed, so that it clears its pending
// timers with the same clock that made them.
afterEach(() => {
  AudioPlayer.getInstance().destroy();
  vi.useRealTimers();
});

describe('one player', () => {
  it('constructing again returns the same instance; destroy lets getInstance make a new one', () => {
    const { player } = setup();
    // The fields of a second construction are initialised on an object that is then discarded, so
    // the existing player keeps its state.
    expect(new AudioPlayer()).toBe(player);
    expect(AudioPlayer.getInstance()).toBe(player);
    player.destroy();
    expect(AudioPlayer.getInstance()).not.toBe(player);
  });
});

describe('sentence following', () => {
  it('reports changes by the hit rule and sends the position in seconds as progress', () => {
    const { player, load, reportAt, engine } = setup();
    const changes: (number | null)[] = [];
    player.onSentenceChange((e) => changes.push(e.currentSentence ? e.currentSentenceIndex : null));
    // positions come from the test alone: the audio object is loaded, not playing
    load().becomePlayable();

    // The index starts at 0, so 0.2 is no change. 1.2 gives sentence 1, 3.0 gives 2 and 4.5 gives
    // 3; 5.05 is after the last sentence but short of the limit, so sentence 3 stays until 5.1.
    for (const at of [0.2, 1.0, 1.2, 2.7, 3.0, 4.0, 0.5, 4.5, 5.05, 5.1]) reportAt(at);

    // 1.0 and 4.0 are boundaries (earlier sentence), 2.7 a gap, 0.5 back in sentence 0, 5.1 past 98 %
    expect(changes).toEqual([1, 2, 3, null]);
    // The closing change carries index 0 and no sentence, so the index alone cannot tell the end
    // from the first sentence; currentSentence has to be looked at too.
    expect(player.currentSentenceIndex).toBe(0);
    expect(engine.SaveListenProgress.mock.calls).toEqual([
      [7, 1, 0, 1.2],
      [7, 1, 1, 3.0],
      [7, 1, 0, 4.5], // sentence 3 is in no paragraph: paragraph 0
      [7, 1, 0, 5.1],
    ]);
  });

  it('syncs at most once per 300 ms however often the audio reports', () => {
    const { player, load, store } = setup({ timeUpdateMs: 100 });
    const seen: number[] = [];
    player.onTimeUpdate(() => seen.push(Date.now()));
    load().becomePlayable();
    player.play();
    vi.advanceTimersByTime(1000);

    // Four is the most that fits into 1000 ms with at least 300 ms between them, although the
    // audio reports every 100 ms.
    expect(seen).toHaveLength(4);
    for (let i = 1; i < seen.length; i++) expect(seen[i]! - seen[i - 1]!).toBeGreaterThanOrEqual(300);
    expect(store.updateProgress).toHaveBeenCalledTimes(4);
  });

  it('shows the next sentence at its start, between two syncs, and stops looking when paused', () => {
    const { player, load, reportAt } = setup();
    const changes: number[] = [];
    player.onSentenceChange((e) => changes.push(e.currentSentenceIndex));
    const audio = load();
    audio.becomePlayable();
    // playing as far as the player knows; the test moves the position by hand
    player.isPlaying = true;
    // This sync finds sentence 1 and books the next look for 3.0 s, which is (3.0 - 1.2) / 1 = 1.8
    // s away. Booking needs isPlaying, hence the flag set above.
    reportAt(1.2);
    expect(changes).toEqual([1]);
    // sentence 2 starts at 3.0 s, 1.8 s on: no time update comes meanwhile
    vi.advanceTimersByTime(1790);
    audio.setPosition(3.0);
    vi.advanceTimersByTime(20);
    expect(changes).toEqual([1, 2]);
    // sentence 3 starts where 2 ends, at 4.0 s; at 3× it is due a third as soon, and the audio
    // running late there is looked at again 40 ms on
    player.setPlaybackRate(3);
    // From 3.0 to 4.0 s at triple rate is about 333 ms, so this stops just short of the look. The
    // next 10 ms run it at 4.0, where it finds nothing new and books another 40 ms later, at about
    // 373 ms: after the check at 370 and before the one at 380.
    vi.advanceTimersByTime(330);
    audio.setPosition(4.0);
    vi.advanceTimersByTime(10);
    expect(changes, 'on the shared boundary it is still sentence 2').toEqual([1, 2]);
    audio.setPosition(4.001);
    vi.advanceTimersByTime(30);
    expect(changes).toEqual([1, 2]);
    vi.advanceTimersByTime(10);
    expect(changes).toEqual([1, 2, 3]);

    player.seekTo(1.2);
    vi.advanceTimersByTime(100);
    expect(changes).toEqual([1, 2, 3, 1]);
    // After the seek to 1.2 the next look is due in 1.8 s / 3 = 600 ms. Pausing must cancel it, or
    // the position moved to 3.0 would be reported as sentence 2.
    player.pause();
    audio.setPosition(3.0);
    vi.advanceTimersByTime(5000);
    expect(changes).toEqual([1, 2, 3, 1]);
  });

  it('looks the sentence up 100 ms after a seek, and reports the position sought', () => {
    const { player, load, engine } = setup();
    load().becomePlayable();
    // Copies the duration into the player, so the seek is checked against 5.2 s, and takes over
    // the paused state, so no look is booked after the one the seek makes.
    player.updateProgressInfo();
    player.seekTo(3.5);
    vi.advanceTimersByTime(99);
    expect(player.currentSentenceIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect(player.currentSentenceIndex).toBe(2);
    expect(engine.SaveListenProgress).toHaveBeenLastCalledWith(7, 1, 1, 3.5);
  });
});

describe('loading', () => {
  it('runs the canplay callback once with the duration, also when it is set after the load', () => {
    const { player, load } = setup();
    const audio = load();
    // No callback is set yet, so this canplay does not count as delivered; setting the callback
    // below runs it at once, and the second canplay is then ignored.
    audio.becomePlayable();
    const onCanplay = vi.fn();
    player.setOnCanplayCallback(onCanplay);
    audio.becomePlayable();
    // Long enough for the 5000 ms load timeout and the later rechecks, none of which may call the
    // callback again.
    vi.advanceTimersByTime(10_000);
    expect(onCanplay.mock.calls).toEqual([[DURATION]]);
    expect(player.duration).toBe(DURATION);
  });

  it('waits for a duration that comes after canplay', () => {
    const { player, load } = setup({ loadMs: null });
    const audio = load();
    const onCanplay = vi.fn();
    player.setOnCanplayCallback(onCanplay);
    audio.becomePlayable(0);
    // Setting the callback booked a check at 500 ms and the canplay without a duration booked one
    // at 300. The latter still finds none here; the one at 500 sees the duration revealed in
    // between.
    vi.advanceTimersByTime(300);
    expect(onCanplay).not.toHaveBeenCalled();
    audio.revealDuration(DURATION);
    vi.advanceTimersByTime(500);
    expect(onCanplay).toHaveBeenCalledWith(DURATION);
  });

  it('takes a second look when the load timeout passes, and reports no error for a load that never plays', () => {
    const { player, load } = setup({ loadMs: null });
    const onCanplay = vi.fn();
    const onError = vi.fn();
    load();
    // The first load's timer is already running with 5000 ms and is not changed by this.
    player.setOnCanplayCallback(onCanplay, { timeout: 2000 });
    player.onError(onError);
    vi.advanceTimersByTime(60_000);
    expect(onCanplay).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();

    // the 2000 ms timeout holds for every later load
    const second = load(7, 2, '/audio/7-2.wav');
    // The callback is still set because nothing was playing: setSrc drops the owner callbacks only
    // when it has to halt a playing chapter. No canplay comes for this load, so only the timeout
    // discovers the duration.
    second.revealDuration(4);
    vi.advanceTimersByTime(1999);
    expect(onCanplay).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onCanplay).toHaveBeenCalledWith(4);
  });

  it('retries a failing load at most three times, 1000 ms apart, while running', () => {
    const { player, load } = setup({ loadMs: 10, loadError: { errMsg: 'net', errCode: 10002 } });
    const order: string[] = [];
    player.onError(() => order.push('owner'));
    player.bindEvent('player', 'onError', () => order.push('bus:onError'));
    player.bindEvent('player', 'onLoadError', () => order.push('bus:onLoadError'));
    const audio = load();
    // Sets isRunning, without which a failed load is not retried. An error clears isPlaying but
    // leaves isRunning, so the later failures count too.
    player.play();
    showLoading({ title: '加载中...' });

    vi.advanceTimersByTime(10);
    expect(order).toEqual(['owner', 'bus:onError', 'bus:onLoadError']);
    expect(uiState.loading, "the overlay is its listeners' to hide").not.toBeNull();
    expect(player.isPlaying).toBe(false);
    vi.advanceTimersByTime(10_000);

    // One assignment by the load and three by retries. The fourth failure finds the count at 3 and
    // books nothing, but is still reported.
    expect(audio.log.filter((l) => l.startsWith('src'))).toHaveLength(4);
    expect(player.retryCount).toBe(3);
    expect(order.filter((o) => o === 'owner')).toHaveLength(4);
  });

  it('does not retry while not running, and a canplay resets the count', () => {
    const { player, load } = setup({ loadMs: null });
    const audio = load();
    audio.fail();
    vi.advanceTimersByTime(5000);
    expect(audio.log.filter((l) => l.startsWith('src'))).toHaveLength(1);

    // The count goes back to 0 only after a canplay callback has run, so without one it would stay
    // at 2 below.
    player.setOnCanplayCallback(() => {});
    player.play();
    audio.fail();
    // The second failure replaces the pending retry, so a single reload follows although the count
    // is 2.
    audio.fail();
    expect(player.retryCount).toBe(2);
    vi.advanceTimersByTime(1000);
    audio.becomePlayable();
    expect(player.retryCount).toBe(0);
  });

  it("drops a retry still pending from the previous chapter's load", () => {
    const { player, load } = setup({ loadMs: null });
    const first = load();
    player.play();
    first.fail();
    const second = load(7, 2, '/audio/7-2.wav');
    second.becomePlayable();
    player.play();
    vi.advanceTimersByTime(2000);
    // A retry assigns whatever source is current, so a leftover one would load the second chapter
    // again while it plays, and its address would appear twice.
    expect(second.log.filter((l) => l.startsWith('src'))).toEqual(['src /audio/7-2.wav']);
    expect(second.paused).toBe(false);
  });

  it("plays a new chapter from a position past the paused old chapter's end", () => {
    const { player, load } = setup({ duration: 60, loadMs: null });
    const first = load(7, 1);
    first.becomePlayable();
    player.play();
    vi.advanceTimersByTime(40_000);
    // Paused on purpose: setting a source while playing goes through halt, which clears position
    // and duration as well. Here setSrc itself has to do it.
    player.pause();
    player.updateProgressInfo();
    expect([player.currentTime, player.duration]).toEqual([40, 60]);

    // as the Reader starts listening from a page late in the next chapter
    const second = load(7, 2, '/audio/7-2.wav');
    // With the duration back at 0 any finite position from 0 up is accepted; the old 60 would have
    // refused 90. The skip that follows does nothing, since it needs a known duration.
    player.playFromPosition(90);
    player.forward15s();
    expect(second.log.filter((l) => l !== 'src /audio/7-2.wav')).toEqual(['seek 90', 'play']);
  });

  it('keeps the new chapter when a source is set while another chapter plays, and stores no position', () => {
    const { player, load, store } = setup();
    load(7, 1).becomePlayable();
    player.play();
    vi.advanceTimersByTime(1000);
    player.onEnded(() => {});

    // The new chapter's ids are in place before the old audio is halted. Stopping fully would
    // store the old position under the new ids and then clear them, so setSrc only halts.
    load(7, 2, '/audio/7-2.wav');
    expect([player.currentNovelId, player.currentChapterId]).toEqual([7, 2]);
    expect(player.currentSrc).toBe('/audio/7-2.wav');
    expect(player.isRunning).toBe(false);
    expect(player.onEndedCallback).toBeNull();
    expect(getStorageSync(listenProgressKey(7, 1))).toBeNull();
    expect(store.updatePlayState).toHaveBeenLastCalledWith(false);
  });
});

describe('controls', () => {
  it.each([
    { name: 'backward15s at 10 s plays from 0', at: 10, run: 'backward15s', seek: 'seek 0' },
    { name: 'forward15s 5 s before the end plays from the end', at: 55, run: 'forward15s', seek: 'seek 60' },
  ] as const)('$name', ({ at, run, seek }) => {
    const { player, load } = setup({ duration: 60 });
    const audio = load();
    audio.becomePlayable();
    audio.setPosition(at);
    // Skips count from the player's own position and duration, which know nothing of the moved
    // audio until this copies them. From 10 s, 10 - 15 is held at 0; from 55 s, 70 is held at 60,
    // and seeking to the exact end is allowed.
    player.updateProgressInfo();
    player[run]();
    expect(audio.log.slice(-2)).toEqual([seek, 'play']);
    expect(player.isRunning && player.isPlaying).toBe(true);
  });

  it('a skip right after a seek counts from the position sought, before any sync has read it', () => {
    const { player, load } = setup({ duration: 60 });
    const audio = load();
    audio.becomePlayable();
    player.updateProgressInfo();
    player.seekTo(30);
    player.forward15s();
    // 30 + 15; counted from the position last read, 0, it would be 15.
    expect(audio.log.slice(-2)).toEqual(['seek 45', 'play']);
  });

  it('a play the phone refuses leaves the player and the store paused, still running', () => {
    const { player, load, store } = setup({ refuseAutoplay: true });
    load().becomePlayable();
    player.play();
    // play marks the player and the store as playing at once, and the refusal arrives only after
    // it has returned. isRunning stays true because only halt clears it.
    vi.advanceTimersByTime(0);
    expect([player.isRunning, player.isPlaying]).toEqual([true, false]);
    expect(store.updatePlayState).toHaveBeenLastCalledWith(false);
  });

  it('ignores positions it cannot play from', () => {
    const { player, load } = setup();
    const audio = load();
    player.forward15s(); // duration still 0
    // A source is loaded, so it is the position alone that is refused, before any flag is set.
    player.playFromPosition(-1);
    player.playFromPosition(Number.NaN);
    expect(audio.log.some((l) => l.startsWith('seek') || l === 'play')).toBe(false);
    expect(player.isRunning).toBe(false);
  });

  it('takes rates from 0.5 to 3 and carries them to every later audio object', () => {
    const { player, load } = setup();
    load();
    // Both limits are included. A refused rate changes nothing, and an accepted one is copied to
    // the audio object that the next setSrc makes.
    expect([3, 3.5, 0.25, 0.5].map((r) => player.setPlaybackRate(r))).toEqual([true, false, false, true]);
    player.setPlaybackRate(2.5);
    expect(load(7, 2, '/audio/7-2.wav').playbackRate).toBe(2.5);
  });
});

describe('stop', () => {
  it('stores the position reached, even from a platform that resets it on stop', () => {
    const { audio, player, load } = setup();
    const first = load();
    // phones report 0 once stopped; the position must be read before
    first.stop = function (this: FakeAudio) {
      FakeAudio.prototype.stop.call(this);
      this.setPosition(0);
    };
    first.becomePlayable();
    player.play();
    vi.advanceTimersByTime(2000);
    player.stop();

    // The position is read before the halt and stored after it, which is why wasPlaying is false.
    // Storing must also come before the chapter ids are cleared, since nothing is saved without
    // them.
    expect(getStorageSync(listenProgressKey(7, 1))).toEqual({
      novelId: 7,
      chapterId: 1,
      progress: 2,
      wasPlaying: false,
    });
    expect(audio.last().disposed).toBe(true);
    expect([player.currentSrc, player.currentNovelId, player.currentTime, player.duration]).toEqual([
      '',
      '',
      0,
      0,
    ]);
  });

  it('reports the stop, then drops the owner callbacks but those for the sentence change and the timer end', () => {
    const { player, load } = setup();
    const order: string[] = [];
    load().becomePlayable();
    player.play();
    player.onStop(() => order.push('owner'));
    player.bindEvent('reader', 'onStop', () => order.push('bus'));
    const keep = () => {};
    player.onSentenceChange(keep);
    player.onTimerEnd(keep);
    player.onEnded(keep);
    player.stop();
    // The audio object is stopped before the owner callbacks are dropped, so the owner still hears
    // of it. Page bindings on the bus are not touched by a stop.
    expect(order).toEqual(['owner', 'bus']);
    expect(player.onStopCallback).toBeNull();
    expect(player.onEndedCallback).toBeNull();
    expect(player.onSentenceChangeCallback).toBe(keep);
    // The sleep timer stops the player first and calls this afterwards, so it would never fire if
    // a stop dropped it.
    expect(player.onTimerEndCallback).toBe(keep);
  });
});

describe('event bus', () => {
  it('calls the owner before the bus, the bus in binding order, past a failing listener', () => {
    const { player, load } = setup({ duration: 1 });
    const order: string[] = [];
    player.onPlay(() => order.push('owner:play'));
    player.onPause(() => order.push('owner:pause'));
    player.onEnded(() => order.push('owner:ended'));
    player.bindEvent('reader', 'onPlay', () => order.push('reader:play'));
    // Sits between two other onPlay listeners, so "player:play" in the expected order shows that
    // its error does not end the round.
    player.bindEvent('player', 'onPlay', () => {
      throw new Error('page gone');
    });
    player.bindEvent('player', 'onPlay', () => order.push('player:play'));
    player.bindEvent('reader', 'onPause', () => order.push('reader:pause'));
    player.bindEvent('reader', 'onEnded', () => order.push('reader:ended'));
    const audio = load();
    audio.becomePlayable();
    player.play();
    player.pause();
    player.play();
    // No time passed between the earlier calls, so playback starts from 0 and reaches the end of
    // the 1 s audio here.
    vi.advanceTimersByTime(1000);

    expect(order).toEqual([
      'owner:play',
      'reader:play',
      'player:play',
      'owner:pause',
      'reader:pause',
      'owner:play',
      'reader:play',
      'player:play',
      'owner:ended',
      'reader:ended',
    ]);
    // the end leaves the flags to the owner and the listeners
    expect([player.isRunning, player.isPlaying, player.currentTime]).toEqual([true, true, 0]);
  });
});

describe('own sleep timer', () => {
  it('stops after the minutes and tells the callback, the owner and the bus', () => {
    // Longer than the 120 s of the timer, so the audio cannot end first.
    const { player, load } = setup({ duration: 600 });
    const order: string[] = [];
    player.onTimerEnd((m) => order.push(`owner ${m}`));
    player.bindEvent('player', 'onTimerEnd', (m) => order.push(`bus ${m}`));
    load().becomePlayable();
    player.play();
    // 0 minutes is refused, yet the call cancels a timer already set, as every call does before
    // checking its argument.
    expect(player.setSleepTimer(0, () => {})).toBe(false);
    expect(player.setSleepTimer(2, () => order.push(`callback, running ${player.isRunning}`))).toBe(true);
    expect(player.getSleepTimerStatus()).toEqual({ hasActiveTimer: true, duration: 2 });
    vi.advanceTimersByTime(120_000);
    // The stop comes first, so the callback sees the player no longer running. It also resets the
    // stored minutes, but the timer holds its own copy and still passes on 2.
    expect(order).toEqual(['callback, running false', 'owner 2', 'bus 2']);
    expect(player.getSleepTimerStatus()).toEqual({ hasActiveTimer: false, duration: 0 });
  });

  it('is cancelled by a new source', () => {
    const { player, load } = setup();
    player.setSleepTimer(1);
    // setSrc cancels the timer even when nothing was playing, so a caller has to set it after the
    // source.
    load();
    expect(player.getSleepTimerStatus().hasActiveTimer).toBe(false);
  });
});

describe('finding a text', () => {
  it('searches the loaded chapter, -1 without one', () => {
    const { player, load } = setup();
    expect(player.getSentenceTime(0, '')).toBe(-1);
    expect(player.getPlaybackPositionByText('风从河面吹来')).toBe(-1);
    load();
    // The text may hold more than the sentence, and the paragraph number 3 has no influence
    // although the sentence is in paragraph 1. This result is in seconds; the next method answers
    // in milliseconds, 3000 for the same sentence.
    expect(player.getSentenceTime(3, '他说：风从河面吹来，冷得很')).toBe(3);
    expect(player.getPlaybackPositionByText(' 风从河面吹来 ', true)).toBe(3000);
  });
});

describe('listening position', () => {
  it('reads back the stored position, 0 when none', () => {
    const { player, load } = setup();
    const audio = load();
    audio.becomePlayable();
    audio.setPosition(83.52);
    // Without an argument the position comes straight from the audio object, so no sync is needed
    // first, and it is not limited to the duration: 83.52 is kept although the audio lasts 5.2 s.
    player.savePlayProgress();
    expect(player.getPlayProgress(7, 1)).toBe(83.52);
    expect(player.getPlayProgress(7, 9)).toBe(0);
  });
});
