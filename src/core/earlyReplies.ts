/**
 * Replies asked for before the page that needs them has loaded: a start sends them as soon as the
 * address says which page opens, and the page takes the reply in place of asking again.
 */

/** an early reply older than this is not shown: the page asks afresh */
const EARLY_REPLY_MS = 10_000;

const early = new Map<string, { at: number; reply: Promise<unknown> }>();

/** Sends `ask` now and keeps its reply under `key` for the page that takes it. */
export function askEarly<T>(key: string, ask: () => Promise<T>): void {
  let reply: Promise<T>;
  try {
    reply = ask();
  } catch {
    return;
  }
  // a failure is the taker's to handle; one nobody takes is dropped
  reply.catch(() => undefined);
  early.set(key, { at: Date.now(), reply });
}

/** The reply asked for early under `key`, once; null when there is none, or it is too old to show. */
export function takeEarly<T>(key: string): Promise<T> | null {
  const hit = early.get(key);
  if (!hit) return null;
  early.delete(key);
  return Date.now() - hit.at <= EARLY_REPLY_MS ? (hit.reply as Promise<T>) : null;
}

/** Forgets every early reply (tests). */
export function resetEarlyReplies(): void {
  early.clear();
}
