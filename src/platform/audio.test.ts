/*
 * Drives the audio object through a fake media element whose events are fired by hand, so a test
 * decides when the source can play, fails or ends. A test sets fields on the fake, calls the
 * context, then compares the ordered event log with what a phone would report. Reports that the
 * context puts off to a microtask need an awaited promise before the log is read. The second group
 * starts with an element loaded ahead through warmAudio and follows its handover to a context.
 */
import { describe, expect, it, vi } from 'vitest';
import { HtmlAudioContext, type MediaElementLike } from './audio';
import { warmAudio } from './audioWarm';

/** Behaves as Chromium's audio element does where it matters here. */
class ElementStandIn extends EventTarget {
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  ended = false;
  loop = false;
  volume = 1;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preload = '';
  error: { code: number; message: string } | null = null;
  plays = 0;
  /**
   * Error name that play() rejects with; null lets it start.
   */
  refusal: string | null = null;
  private source = '';

  get src(): string {
    return this.source;
  }
  /**
   * Assigning a source runs load(), so an error or duration set by a test must come after the
   * assignment or it is wiped.
   */
  set src(url: string) {
    this.source = url;
    this.load();
  }
  load(): void {
    // the load algorithm puts the rate back to the default one and forgets the last error
    this.playbackRate = this.defaultPlaybackRate;
    this.duration = Number.NaN;
    this.error = null;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.source = '';
  }
  /**
   * Counts refused attempts too, and fires its event synchronously, so a successful play can be
   * checked without awaiting.
   */
  play(): Promise<void> {
    this.plays++;
    if (this.refusal) {
      const name = this.refusal;
      return Promise.reject(Object.assign(new Error(name), { name }));
    }
    this.paused = false;
    this.fire('play');
    return Promise.resolve();
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }
}

/**
 * The factory returns the same element whose fields the test changes. Listeners go in before a
 * source is set, so nothing is missed in the log.
 */
function make() {
  const el = new ElementStandIn();
  const ctx = new HtmlAudioContext(() => el as unknown as MediaElementLike);
  const events: string[] = [];
  ctx.onCanplay(() => events.push('canplay'));
  ctx.onPlay(() => events.push('play'));
  ctx.onPause(() => events.push('pause'));
  ctx.onStop(() => events.push('stop'));
  ctx.onEnded(() => events.push('ended'));
  ctx.onError((e) => events.push(`error ${e.errCode}`));
  return { el, ctx, events };
}

describe('browser audio object', () => {
  it('reads a duration that is not yet known as 0', () => {
    const { el, ctx } = make();
    ctx.src = '/a.wav';
    expect(ctx.duration).toBe(0);
    el.duration = Number.POSITIVE_INFINITY;
    expect(ctx.duration).toBe(0);
    el.duration = 83.5;
    expect(ctx.duration).toBe(83.5);
  });

  it('keeps its rate across a new source', () => {
    const { el, ctx } = make();
    // No element exists yet; the rate is stored and applied once setting the source creates one.
    ctx.playbackRate = 2;
    ctx.src = '/a.wav';
    el.fire('loadedmetadata');
    expect(el.playbackRate).toBe(2);
    ctx.src = '/b.wav';
    // Holds without loadedmetadata: the default rate is also 2, and load() copies it back.
    expect(el.playbackRate).toBe(2);
  });

  it('reports a refused autoplay as a pause, not an error', async () => {
    const { el, ctx, events } = make();
    el.refusal = 'NotAllowedError';
    ctx.autoplay = true;
    ctx.src = '/a.wav';
    el.fire('canplay');
    await Promise.resolve(); // the refusal arrives as a rejected promise
    await Promise.resolve();
    el.fire('canplay'); // canplay again after a seek must not start it again
    // The first canplay uses up the pending autoplay before the refusal arrives. The pause comes
    // from the rejected promise, since the element never left its paused state.
    expect(events).toEqual(['canplay', 'pause', 'canplay']);
    expect(el.plays).toBe(1);
  });

  it('keeps the stopped position readable and starts again from 0', () => {
    const { el, ctx, events } = make();
    ctx.src = '/a.wav';
    ctx.play();
    el.currentTime = 12.5;
    ctx.stop();
    expect([ctx.currentTime, ctx.paused]).toEqual([12.5, true]);
    ctx.play();
    expect(el.currentTime).toBe(0);
    // the element's own pause of the stop is not a second report
    expect(events).toEqual(['play', 'stop', 'play']);
  });

  it('reports only the end, not the pause that comes with it', () => {
    const { el, ctx, events } = make();
    ctx.src = '/a.wav';
    ctx.play();
    // Must be set before pause(), because the context's pause handler reads it to decide whether
    // to stay silent.
    el.ended = true;
    el.pause();
    el.fire('ended');
    expect(events).toEqual(['play', 'ended']);
  });

  it('never reports an error for an empty source, and maps real ones', () => {
    const { el, ctx, events } = make();
    ctx.src = '';
    el.error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Empty src attribute' };
    el.fire('error');
    expect(events).toEqual([]);
    ctx.src = '/missing.wav';
    el.error = { code: 2, message: 'network' };
    el.fire('error');
    expect(events).toEqual(['error 10002']);
  });

  it('reports a play of a failed source as an error until the source is set again', async () => {
    const { el, ctx, events } = make();
    ctx.src = '/missing.wav';
    el.error = { code: 4, message: 'format' };
    el.fire('error');
    // The context sees the error still on the element and never calls the element's own play(),
    // hence the zero count below.
    ctx.play();
    expect(events, 'not while play() runs').toEqual(['error 10004']);
    await Promise.resolve();
    expect(events).toEqual(['error 10004', 'error 10004']);
    expect(el.plays).toBe(0);

    // Even the same address reloads the element, which clears the error.
    ctx.src = '/missing.wav';
    ctx.play();
    expect(events.at(-1)).toBe('play');
  });

  it('ignores every call once disposed', () => {
    const { el, ctx, events } = make();
    ctx.src = '/a.wav';
    el.duration = 10;
    el.currentTime = 3;
    ctx.destroy();
    const onPlay = vi.fn();
    ctx.onPlay(onPlay);
    ctx.src = '/b.wav';
    ctx.play();
    ctx.seek(5);
    ctx.stop();
    el.fire('play');
    // The element still holds 3 seconds, so the zeros come from the disposed context; the address
    // stays because destroy() leaves it and the later assignment is ignored.
    expect([ctx.currentTime, ctx.duration, ctx.paused, ctx.src]).toEqual([0, 0, true, '/a.wav']);
    expect(el.plays).toBe(0);
    expect(events).toEqual([]);
    expect(onPlay).not.toHaveBeenCalled();
  });
});

describe('an address loaded ahead', () => {
  // An empty `made` proves that the context adopted the early element, as its own factory would
  // have added one.
  function warmed(url: string) {
    const early = new ElementStandIn();
    warmAudio(url, () => early as unknown as MediaElementLike);
    const made: ElementStandIn[] = [];
    const ctx = new HtmlAudioContext(() => {
      const el = new ElementStandIn();
      made.push(el);
      return el as unknown as MediaElementLike;
    });
    const events: string[] = [];
    ctx.onCanplay(() => events.push('canplay'));
    ctx.onError((e) => events.push(`error ${e.errCode}`));
    return { early, made, ctx, events };
  }

  it('hands its element to the object that sets it, with a canplay it missed reported once', async () => {
    const { early, made, ctx, events } = warmed('/w1.wav');
    early.duration = 61;
    early.fire('canplay');
    ctx.src = '/w1.wav';
    expect(made, 'no element of its own').toHaveLength(0);
    expect(ctx.duration).toBe(61);
    // The missed canplay is replayed in a microtask after the assignment, not during it.
    await Promise.resolve();
    expect(events).toEqual(['canplay']);
    ctx.play();
    expect(early.plays).toBe(1);
  });

  it('reports what comes after the handover as it comes, and a failure before it', async () => {
    const later = warmed('/w2.wav');
    later.ctx.src = '/w2.wav';
    await Promise.resolve();
    expect(later.events).toEqual([]);
    later.early.fire('canplay');
    expect(later.events).toEqual(['canplay']);

    const failed = warmed('/w3.wav');
    // The error has to stay on the element, because its code is read at the handover: 2 becomes
    // 10002.
    failed.early.error = { code: 2, message: 'network' };
    failed.early.fire('error');
    failed.ctx.src = '/w3.wav';
    await Promise.resolve();
    expect(failed.events).toEqual(['error 10002']);
  });

  it('is taken once, by that address only, and let go when nobody sets it', () => {
    // Faked before warming, so that a timer started there obeys the advance below.
    vi.useFakeTimers();
    try {
      const { early, made, ctx } = warmed('/w4.wav');
      ctx.src = '/other.wav';
      expect(made).toHaveLength(1);
      const second = new HtmlAudioContext(() => new ElementStandIn() as unknown as MediaElementLike);
      vi.advanceTimersByTime(10_000);
      second.src = '/w4.wav';
      expect(early.src, 'unloaded').toBe('');
      // A fresh element with an unknown duration reads as 0.
      expect(second.duration).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
