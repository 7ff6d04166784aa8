import { describe, expect, it, vi } from 'vitest';
import { HtmlAudioContext, type MediaElementLike } from './audio';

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
  refusal: string | null = null;
  private source = '';

  get src(): string {
    return this.source;
  }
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
    ctx.playbackRate = 2;
    ctx.src = '/a.wav';
    el.fire('loadedmetadata');
    expect(el.playbackRate).toBe(2);
    ctx.src = '/b.wav';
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
    ctx.play();
    expect(events, 'not while play() runs').toEqual(['error 10004']);
    await Promise.resolve();
    expect(events).toEqual(['error 10004', 'error 10004']);
    expect(el.plays).toBe(0);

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
    expect([ctx.currentTime, ctx.duration, ctx.paused, ctx.src]).toEqual([0, 0, true, '/a.wav']);
    expect(el.plays).toBe(0);
    expect(events).toEqual([]);
    expect(onPlay).not.toHaveBeenCalled();
  });
});
