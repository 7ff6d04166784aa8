/*
 * Sends a novel's id as `id` in a GET request.
 */
import { request } from '../../core/request';

export const apiNovelFirstPayChapter = (novel_id: string | number) =>
  request('/api/app/common/novelFirstPayChapter', { id: novel_id }, 'GET', false, true);
