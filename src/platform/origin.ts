/** The address the app itself is served from, for links that leave the app. */
export function pageOrigin(): string {
  return window.location.origin;
}
