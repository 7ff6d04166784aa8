import { ref, watch, type Directive, type Ref } from 'vue';
import { afterFrameDrawn } from './frame';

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
        // an empty address is one still held back
        if (el.dataset.nearSrc) el.src = el.dataset.nearSrc;
      }),
    );
  },
  updated(el, { value }) {
    el.dataset.nearSrc = value;
    if (shown.has(el) && value && el.getAttribute('src') !== value) el.src = value;
  },
  unmounted(el) {
    stops.get(el)?.();
  },
};

/**
 * Turns true once a frame has been drawn after `ready()` first holds (or `latest` ms have gone):
 * pictures given their address then no longer hold back the frame that shows the page's text.
 */
export function drawnAfter(ready: () => boolean, latest = 2000): Readonly<Ref<boolean>> {
  const drawn = ref(false);
  const timer = setTimeout(() => (drawn.value = true), latest);
  watch(
    ready,
    (now) => {
      if (!now) return;
      clearTimeout(timer);
      // the first frame's callbacks run before its drawing; what the flag starts waits for the next
      afterFrameDrawn(() => (drawn.value = true));
    },
    { immediate: true },
  );
  return drawn;
}
