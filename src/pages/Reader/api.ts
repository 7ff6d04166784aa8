/** Endpoints only the Reader calls. */
import { request } from '../../core/request';

type Id = string | number;

/** Counts a chapter the reader moved to; nobody waits for the reply. */
export const apiPageViews = (user_id: Id, novel_id: Id, chapter_id: Id, is_free: unknown) =>
  request('/api/app/common/page-views', { user_id, novel_id, chapter_id, is_free: is_free ?? '' }, 'POST');

export const apiNovelHasUnlock = (user_id: Id, novel_id: Id) =>
  request('/api/app/common/novelHasUnlock', { user_id, novel_id });

export const apiNovelFirstPayChapter = (novel_id: Id) =>
  request('/api/app/common/novelFirstPayChapter', { id: novel_id }, 'GET', false, true);

/** Starts a reading session, or renews the one named (the heartbeat); `data.session_id` names it. */
export const apiReadingStart = (
  user_id: Id,
  novel_id: Id,
  chapter_id: Id,
  start_time: string,
  session_id: string,
) =>
  request(
    '/api/app/welfare/reading/start',
    { user_id, novel_id, chapter_id, start_time, session_id },
    'POST',
  );

export const apiReadingEnd = (
  user_id: Id,
  session_id: string,
  novel_id: Id,
  chapter_id: Id,
  end_time: string,
) => request('/api/app/welfare/reading/end', { user_id, session_id, novel_id, chapter_id, end_time }, 'POST');
