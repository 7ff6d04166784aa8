/**
 * The soft keyboard's height as the phone reports it. A browser has no such report, so the
 * part of the window that the visual viewport no longer covers stands in for it.
 */
export type KeyboardListener = (heightPx: number) => void;

const listeners = new Set<KeyboardListener>();
let detach: (() => void) | null = null;

function viewportKeyboardHeight(vv: VisualViewport): number {
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function watchViewport(): void {
  if (detach || typeof window === 'undefined' || !window.visualViewport) return;
  const vv = window.visualViewport;
  const onResize = () => reportKeyboardHeight(viewportKeyboardHeight(vv));
  vv.addEventListener('resize', onResize);
  detach = () => vv.removeEventListener('resize', onResize);
}

/** Calls `fn` with every new keyboard height in px; the returned function unsubscribes. */
export function onKeyboardHeightChange(fn: KeyboardListener): () => void {
  listeners.add(fn);
  watchViewport();
  return () => {
    listeners.delete(fn);
    if (listeners.size === 0 && detach) {
      detach();
      detach = null;
    }
  };
}

/** What the phone sends when the keyboard opens, closes or changes height (tests call it too). */
export function reportKeyboardHeight(heightPx: number): void {
  for (const fn of [...listeners]) fn(heightPx);
}

/** Puts the keyboard away: the focused field lets go of the focus. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}
