/**
 * The full-screen player opened by an address that names its chapter asks for that chapter's
 * audio at start, before its code has loaded; the page takes the reply in place of asking again.
 */
import { apiListenPlay } from '../core/api';
import { askEarly, takeEarly } from '../core/earlyReplies';
import { globalConfig } from '../core/globalConfig';
import type { ApiResponse } from '../core/request';
import { readStoredUser } from '../core/stores/user';
import { storedVoice } from './listenSettings';

type Id = string | number;

const key = (novel: Id, chapter: Id, voice: number) => `listenPlay:${novel}:${chapter}:${voice}`;

/** Asks for the chapter's audio in the voice the player will restore; nothing without a chapter. */
export function askListenEarly(query: Record<string, string | undefined>): void {
  const user = readStoredUser();
  const novel = query.novel_id;
  const chapter = query.chapter_id;
  // without a chapter in the address, the player picks one from the listening progress first
  if (!user?.user_id || !novel || !(Number(chapter) > 0)) return;
  const voice = storedVoice() ?? globalConfig.voice;
  askEarly(key(novel, String(chapter), voice), () => apiListenPlay(user.user_id, novel, chapter!, voice, 1));
}

/** The audio asked for at start, when it is this chapter in this voice. */
export function takeListenEarly(novel: Id, chapter: Id, voice: number): Promise<ApiResponse> | null {
  return takeEarly<ApiResponse>(key(String(novel), String(chapter), voice));
}
