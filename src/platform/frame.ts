/** The next frame the browser draws (a short timer where there is no window). */
export function requestFrame(fn: () => void): void {
  if (typeof window !== 'undefined' && typeof window.requestAnimationFrame === 'function') {
    window.requestAnimationFrame(() => fn());
  } else {
    setTimeout(fn, 16);
  }
}
