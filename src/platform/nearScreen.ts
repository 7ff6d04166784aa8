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
