/** The next frame the browser draws (a short timer where there is no window). */
export function requestFrame(fn: () => void): void {
  if (typeof window !== 'undefined' && typeof window.requestAnimationFrame === 'function') {
    window.requestAnimationFrame(() => fn());
  } else {
    setTimeout(fn, 16);
  }
}

/**
 * Runs `fn` in a task of its own once the next frame has begun: work that can wait for a frame goes
 * between frames, where it holds back neither that frame's drawing nor its other callbacks.
 */
export function afterNextFrame(fn: () => void): void {
  requestFrame(() => setTimeout(fn, 0));
}

/**
 * Runs `fn` in a task of its own once the coming frame has been drawn: what the page put on screen
 * now is there before the work that can wait for it.
 */
export function afterFrameDrawn(fn: () => void): void {
  requestFrame(() => afterNextFrame(fn));
}
