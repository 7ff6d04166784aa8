/** Audio addresses loaded before their player sets them. */
import type { MediaElementLike } from './audio';

/** an address loaded ahead and not set by then is let go */
const WARM_MS = 10_000;

/** An element loading an address before its player sets it, with what it reported meanwhile. */
interface WarmElement {
  el: MediaElementLike;
  canplay: boolean;
  error: boolean;
  drop: ReturnType<typeof setTimeout>;
}

const warm = new Map<string, WarmElement>();

export function takeWarm(url: string): WarmElement | null {
  const entry = warm.get(url);
  if (!entry) return null;
  warm.delete(url);
  clearTimeout(entry.drop);
  return entry;
}

/**
 * Starts loading `url` now, for a player that sets it in a moment (the page that plays it is still
 * loading): the first audio object given that address takes the element, loaded as far as it got.
 */
export function warmAudio(url: string, makeElement: () => MediaElementLike = () => new Audio()): void {
  if (!url || warm.has(url)) return;
  let el: MediaElementLike;
  try {
    el = makeElement();
  } catch {
    // without audio elements the player loads the address itself
    return;
  }
  el.preload = 'auto';
  const entry: WarmElement = {
    el,
    canplay: false,
    error: false,
    drop: setTimeout(() => {
      if (takeWarm(url) !== entry) return;
      el.removeAttribute('src');
      el.load();
    }, WARM_MS),
  };
  el.addEventListener('canplay', () => (entry.canplay = true));
  el.addEventListener('error', () => (entry.error = true));
  el.src = url;
  warm.set(url, entry);
}
