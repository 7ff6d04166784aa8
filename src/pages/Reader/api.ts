/** Endpoints only the Reader calls. */
import { request } from '../../core/request';

type Id = string | number;

/** Counts a chapter the reader moved to; nobody waits for the reply. */
export const apiPageViews = (user_id: Id, novel_id: Id, chapter_id: Id, is_free: unknown) =>
  request('/api/app/common/page-views', { user_id, novel_id, chapter_id, is_free: is_free ?? '' }, 'POST');
