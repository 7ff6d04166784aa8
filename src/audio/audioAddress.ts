/**
 * Chapter audio addresses expire (listenPlay sends `expires_at`, seconds since 1970, with
 * each). A load that fails on an expired address asks listenPlay once for a fresh one.
 */
import { apiListenPlay } from '../core/api';
import { globalConfig } from '../core/globalConfig';
import type { ListenAudioEntry, ListenPlayData } from './types';

type Id = string | number;

/** The chapter's audio address in a listenPlay reply; empty when it has none. */
export function audioUrlOf(data: ListenPlayData | undefined): string {
  return String(data?.lists?.[0]?.local_url ?? '');
}

/** Whether the entry's address has passed the time it plays until; an entry without one never expires. */
export function addressExpired(entry: ListenAudioEntry | undefined, nowMs: number): boolean {
  const at = Number(entry?.expires_at);
  return Number.isFinite(at) && at > 0 && at * 1000 <= nowMs;
}

/** The chapter's audio entry from a fresh listenPlay; null when none comes or the call fails. */
export async function renewedAudioEntry(
  novelId: Id,
  chapterId: Id,
  voice: number,
): Promise<ListenAudioEntry | null> {
  try {
    const reply = await apiListenPlay(globalConfig.userId, novelId, chapterId, voice, 1, true);
    const entry = (reply.data as ListenPlayData | undefined)?.lists?.[0];
    return entry?.local_url ? entry : null;
  } catch {
    return null;
  }
}
