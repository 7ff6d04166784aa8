/**
 * The full-screen player opened by its address asks at start, before its code has loaded, for
 * what its opening asks side by side (the listening progress, the catalogue head, the shelf) and,
 * when the address names the chapter, for that chapter's audio; the page takes the replies in
 * place of asking again.
 */
import { apiGetListenProgress, apiListenPlay, apiSubsectionList, apiUserBookshelfList } from '../core/api';
import { askEarly, takeEarly } from '../core/earlyReplies';
import { globalConfig } from '../core/globalConfig';
import type { ApiResponse } from '../core/request';
import { readStoredUser } from '../core/stores/user';
import { storedVoice } from './listenSettings';
import { audioUrlOf } from './audioAddress';
import type { ListenPlayData } from './types';
import { warmAudio } from '../platform/audioWarm';

type Id = string | number;

const key = (novel: Id, chapter: Id, voice: number) => `listenPlay:${novel}:${chapter}:${voice}`;
const progressKey = (novel: Id) => `listenProgress:${novel}`;
const subsectionKey = (user: Id, novel: Id) => `subsection:${user}:${novel}`;
const shelfKey = (user: Id) => `shelf:${user}`;
/** the shelf check's own request: the whole shelf in one page */
const SHELF_PAGE = { page: 0, limit: 1000 };

/** Asks for the chapter's audio in the voice the player will restore; nothing without a chapter. */
export function askListenEarly(query: Record<string, string | undefined>): void {
  const user = readStoredUser();
  const novel = query.novel_id;
  const chapter = query.chapter_id;
  if (!user?.user_id || !novel) return;
  // the audio first, its reply starts the longest road of the open (the audio's own loading);
  // without a chapter in the address the player picks one from the listening progress first
  if (Number(chapter) > 0) {
    const voice = storedVoice() ?? globalConfig.voice;
    askEarly(key(novel, String(chapter), voice), () => {
      const reply = apiListenPlay(user.user_id, novel, chapter!, voice, 1);
      // the player sets the address as soon as its page is up: the audio loads meanwhile
      void reply.then(
        (r) => warmAudio(audioUrlOf(r.data as ListenPlayData | undefined)),
        () => undefined,
      );
      return reply;
    });
  }
  askEarly(progressKey(novel), () => apiGetListenProgress(novel));
  askEarly(subsectionKey(user.user_id, novel), () => apiSubsectionList(user.user_id, novel));
  askEarly(shelfKey(user.user_id), () => apiUserBookshelfList({ ...SHELF_PAGE, user_id: user.user_id }));
}

/** The audio asked for at start, when it is this chapter in this voice. */
export function takeListenEarly(novel: Id, chapter: Id, voice: number): Promise<ApiResponse> | null {
  return takeEarly<ApiResponse>(key(String(novel), String(chapter), voice));
}

export function takeListenProgressEarly(novel: Id): Promise<ApiResponse> | null {
  return takeEarly<ApiResponse>(progressKey(String(novel)));
}

export function takeSubsectionEarly(user: Id, novel: Id): Promise<ApiResponse> | null {
  return takeEarly<ApiResponse>(subsectionKey(String(user), String(novel)));
}

/** The shelf asked for at start, when the check is the whole shelf of this user. */
export function takeShelfEarly(query: {
  page: number;
  limit: number;
  user_id: Id;
}): Promise<ApiResponse> | null {
  if (query.page !== SHELF_PAGE.page || query.limit !== SHELF_PAGE.limit) return null;
  return takeEarly<ApiResponse>(shelfKey(String(query.user_id)));
}
