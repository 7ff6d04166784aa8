import type { Directive } from 'vue';

/**
 * Calls `show` once `el` comes within `margin` px of the screen (at once where the browser cannot
 * tell); returns what stops the watch.
 */
export function whenNearScreen(el: Element, show: () => void, margin = 100): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    show();
    return () => undefined;
  }
  const watch = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      watch.disconnect();
      show();
    },
    { rootMargin: `${margin}px` },
  );
  watch.observe(el);
  return () => watch.disconnect();
}

const stops = new WeakMap<HTMLImageElement, () => void>();
const shown = new WeakSet<HTMLImageElement>();

/** `v-near-src="url"`: the picture's address is set once the image comes near the screen. */
export const vNearSrc: Directive<HTMLImageElement, string> = {
  mounted(el, { value }) {
    el.dataset.nearSrc = value;
    stops.set(
      el,
      whenNearScreen(el, () => {
        shown.add(el);
        el.src = el.dataset.nearSrc ?? '';
      }),
    );
  },
  updated(el, { value }) {
    el.dataset.nearSrc = value;
    if (shown.has(el) && el.getAttribute('src') !== value) el.src = value;
  },
  unmounted(el) {
    stops.get(el)?.();
  },
};
