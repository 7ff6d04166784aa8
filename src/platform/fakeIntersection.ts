/** A stand-in IntersectionObserver for tests. */
import { vi } from 'vitest';

/** An IntersectionObserver the test moves: `enter()` brings every watched element on screen. */
export function fakeObserver() {
  // One entry per observer created. `disconnect` only sets `off`, so the entry stays in the list
  // but is left out of `enter` and `live`.
  const watchers: { fn: IntersectionObserverCallback; els: Element[]; off: boolean }[] = [];
  class Fake {
    private w: (typeof watchers)[number];
    constructor(fn: IntersectionObserverCallback) {
      this.w = { fn, els: [], off: false };
      watchers.push(this.w);
    }
    observe(el: Element) {
      this.w.els.push(el);
    }
    disconnect() {
      this.w.off = true;
    }
  }
  vi.stubGlobal('IntersectionObserver', Fake);
  return {
    // Calls each connected observer's callback once, with all its elements in a single batch.
    enter: () =>
      watchers
        .filter((w) => !w.off)
        .forEach((w) =>
          w.fn(
            w.els.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry),
            {} as IntersectionObserver,
          ),
        ),
    // Lets a test check that observers were disconnected.
    live: () => watchers.filter((w) => !w.off).length,
  };
}
