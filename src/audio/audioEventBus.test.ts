/*
 * Checks the bus that pages use to hear player events: which bindings it accepts, what unbinding
 * removes and how an event is delivered. The tests read the callback lists and the page index side
 * by side, because bind and unbind have to keep the two in step.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioEventBus } from './audioEventBus';

describe('audio event bus', () => {
  it('binds only the ten events, and unbinds one event or a whole page', () => {
    const bus = new AudioEventBus(() => 5);
    const fn = vi.fn();
    expect(bus.bind('reader', 'onFoo' as never, fn)).toBe(false);
    expect(bus.bind('', 'onPlay', fn)).toBe(false);
    expect(bus.bind('reader', 'onPlay', 'x' as never)).toBe(false);
    bus.bind('reader', 'onPlay', fn);
    bus.bind('reader', 'onPlay', fn);
    bus.bind('reader', 'onEnded', fn);
    bus.bind('player', 'onEnded', fn);

    // Two, not three: the refused binds left nothing behind, and the same callback is not merged.
    expect(bus.bindingCount('onPlay')).toBe(2);
    expect(bus.callbacks.onPlay[0]).toMatchObject({ pageId: 'reader', timestamp: 5 });
    bus.emit('onPlay', 1);
    expect(fn, 'one callback bound twice runs twice').toHaveBeenCalledTimes(2);
    expect(bus.unbind('reader', 'onFoo' as never)).toBe(false);
    expect(bus.unbind('', 'onPlay')).toBe(false);
    // Unbinding filters by page id, so one call drops both duplicates.
    expect(bus.unbind('reader', 'onPlay')).toBe(true);
    expect(bus.bindingCount('onPlay')).toBe(0);
    expect(bus.pageEventNames('reader')).toEqual(['onEnded']);

    bus.bind('reader', 'onSentenceChange', fn);
    // Without a name, the page's own event set decides which lists are filtered; the other page's
    // onEnded binding survives.
    expect(bus.unbind('reader')).toBe(true);
    expect(bus.pageIds()).toEqual(['player']);
    expect(bus.status()).toMatchObject({
      totalPages: 1,
      pageEvents: { player: ['onEnded'] },
      eventCounts: { onEnded: 1, onSentenceChange: 0, onPlay: 0 },
    });
  });

  it('delivers in binding order past a failing listener', () => {
    const bus = new AudioEventBus();
    const heard: string[] = [];
    bus.bind('a', 'onStop', () => heard.push('a'));
    bus.bind('b', 'onStop', () => {
      throw new Error('page gone');
    });
    bus.bind('c', 'onStop', (p) => heard.push(`c ${p}`));
    bus.emit('onStop', 3);
    expect(heard).toEqual(['a', 'c 3']);
  });
});
