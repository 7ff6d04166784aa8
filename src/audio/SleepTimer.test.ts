/*
 * Runs the sleep timer against a hand-made player and an in-memory store, with the clock moved by
 * hand. The cases follow one timer through a full countdown, a save and a later restore, chapter
 * ends, and a player error. Page behaviour is imitated by setting the player's callbacks directly
 * and by calling the timer's methods in the order the page would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, resetMemoryStorage, setStorageSync } from '../platform/storage';
import { SLEEP_TIMER_KEY, SleepTimer, timeOptions, type SleepTimerPlayer } from './SleepTimer';

const MINUTE = 60_000;
const option = (label: string) => timeOptions.find((o) => o.label === label)!;

function player(): SleepTimerPlayer & { stop: ReturnType<typeof vi.fn> } {
  const p = {
    onEndedCallback: null as SleepTimerPlayer['onEndedCallback'],
    onErrorCallback: null as SleepTimerPlayer['onErrorCallback'],
    // the real player drops its owner callbacks on stop
    stop: vi.fn(() => {
      p.onEndedCallback = null;
      p.onErrorCallback = null;
    }),
  };
  return p;
}

beforeEach(() => {
  // Fake timers replace Date as well as setInterval, so the timestamp written on save and the
  // elapsed time read on restore move with advanceTimersByTime.
  vi.useFakeTimers();
  resetMemoryStorage();
});
afterEach(() => vi.useRealTimers());

/** A timer taken up from storage the way the player page does it. */
function restored(p: SleepTimerPlayer, onEnd = vi.fn(), onUpdate = vi.fn()) {
  const t = new SleepTimer(p);
  const saved = getStorageSync<{ option: { label: string } }>(SLEEP_TIMER_KEY)!;
  t.currentOption = option(saved.option.label);
  // restoreState returns false at once on an inactive timer, and it calls the callbacks before
  // returning, so the flag and both callbacks must be set first.
  t.isTimerActive = true;
  t.timerEndCallback = onEnd;
  t.timerUpdateCallback = onUpdate;
  return { t, ok: t.restoreState(), onEnd, onUpdate };
}

describe('SleepTimer', () => {
  it('ends a 10 minute option 600 ticks after it was set, stopping the player', () => {
    const p = player();
    const t = new SleepTimer(p);
    const onEnd = vi.fn();
    const onUpdate = vi.fn();
    t.setTimerOption(option('10分钟'), onEnd, onUpdate);
    expect(onUpdate).toHaveBeenLastCalledWith('10:00');
    // 599 ticks take 600000 ms down to 1000 ms, shown as 00:01; the next tick reaches 0 and ends
    // the timer.
    vi.advanceTimersByTime(599_000);
    expect(onUpdate).toHaveBeenLastCalledWith('00:01');
    expect(p.stop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(p.stop).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledWith(option('10分钟'));
  });

  it.each([
    { after: 5, ok: true, left: /^0[67]:\d\d$/ },
    { after: 15, ok: false, left: null },
  ])('saved with 12 minutes left and restored $after minutes later', ({ after, ok, left }) => {
    const first = new SleepTimer(player());
    first.setTimerOption(option('30分钟'));
    vi.advanceTimersByTime(18 * MINUTE);
    // Saving has to come before the rest of destroy, which clears the option; it also stops the
    // interval, so this timer no longer ticks while time moves on.
    first.destroy(true);
    expect(getStorageSync(SLEEP_TIMER_KEY)).toMatchObject({ remainingTime: 12 * MINUTE });

    // 12 minutes less 5 leaves 7, so the countdown resumes near 07:00; 12 less 15 is clamped to 0,
    // which ends the timer during the restore.
    vi.advanceTimersByTime(after * MINUTE);
    const p = player();
    const r = restored(p);
    expect(r.ok).toBe(ok);
    if (left) {
      expect(r.onUpdate).toHaveBeenLastCalledWith(expect.stringMatching(left));
      expect(p.stop).not.toHaveBeenCalled();
    } else {
      expect(p.stop).toHaveBeenCalled();
      expect(r.onEnd).toHaveBeenCalledWith(option('30分钟'));
    }
    expect(getStorageSync(SLEEP_TIMER_KEY), 'applied once').toBeNull();
  });

  it('counts each chapter end once, through its hook or through the page, and puts the end callback back', () => {
    const p = player();
    const pageEnd = vi.fn();
    // Set before the option is chosen, because the hook keeps whatever callback it finds and
    // forwards to it.
    p.onEndedCallback = pageEnd;
    const t = new SleepTimer(p);
    const onEnd = vi.fn();
    t.setTimerOption(option('听完3章'), onEnd);
    p.onEndedCallback!();
    expect(pageEnd).toHaveBeenCalledTimes(1);
    expect(t.chapterCount).toBe(1);
    // the page put its handler back on show: it counts the next end itself
    p.onEndedCallback = pageEnd;
    t.handleChapterEnd();
    expect(t.chapterCount).toBe(2);
    t.setTimerOption(option('不开启'));
    expect([t.isTimerActive, p.onEndedCallback]).toEqual([false, pageEnd]);
  });

  it('an audio error ends the timer without a word and reaches the error callback it replaced', () => {
    const p = player();
    const pageError = vi.fn();
    // The constructor already hooks the error callback, so this one must be in place before it
    // runs.
    p.onErrorCallback = pageError;
    const t = new SleepTimer(p);
    const onEnd = vi.fn();
    t.setTimerOption(option('30分钟'), onEnd);
    // Choosing the option removed the key, so an entry is planted here to show that the error path
    // deletes it.
    setStorageSync(SLEEP_TIMER_KEY, { stale: true });
    p.onErrorCallback!({ errMsg: 'x', errCode: 10002 });
    expect(pageError).toHaveBeenCalled();
    expect([t.isTimerActive, onEnd.mock.calls.length]).toEqual([false, 0]);
    expect(getStorageSync(SLEEP_TIMER_KEY)).toBeNull();
  });
});
