/*
 * Serves a paragraph's comments page by page, each with its author's details and an age in words.
 * Query values pick the chapter, paragraph and page; the repository returns the rows, and each is
 * turned into the shape that is sent.
 */
import type { FastifyInstance } from 'fastify';
import { catalogueViewer } from '../../catalogue';
import { commentsRepo, type CommentListRow } from '../../repos/comments';
import { ok } from '../../reply';
import { fields, optionalInt } from '../../validate';
import { commentedChapter } from './commentAdd';
import { zoneDay } from '../../zoneTime';

export const COMMENT_PAGE_SIZE = 10;

export interface CommentItem {
  id: number;
  avatar: string;
  nickname: string;
  is_vip: 0 | 1;
  create_time_formatted: string;
  content: string;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago a comment was made, as the list shows it. */
export function commentTime(createdAt: number, now: number, timeZone: string): string {
  // A creation time ahead of now counts as age 0 and reads as just made, not as a negative age.
  const age = Math.max(0, now - createdAt);
  if (age < MINUTE) return '刚刚';
  // Ages round down: 119 seconds still shows 1 minute.
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`;
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`;
  if (age < 7 * DAY) return `${Math.floor(age / DAY)}天前`;
  return zoneDay(createdAt, timeZone);
}

function toItem(row: CommentListRow, now: number, timeZone: string): CommentItem {
  return {
    id: row.id,
    avatar: row.avatar,
    nickname: row.nickname,
    is_vip: row.vip_expires_at > now ? 1 : 0,
    create_time_formatted: commentTime(row.created_at, now, timeZone),
    content: row.content,
  };
}

/** One page of a paragraph's comments, newest first. */
export default async function commentList(app: FastifyInstance) {
  const comments = commentsRepo(app.db);

  app.get('/api/app/common/commentList', async (request) => {
    // The viewer isn't used below; the call stays for its refusal of a user id without that user's
    // session.
    await catalogueViewer(app, request);
    const f = fields(request);
    const chapter = commentedChapter(app, f);
    const paragraph = optionalInt(f, 'paragraph_id', 0, { min: 0 });
    const page = optionalInt(f, 'page', 0, { min: 0, max: 100000 });
    const limit = optionalInt(f, 'limit', COMMENT_PAGE_SIZE, { min: 1, max: 50 });
    const { rows, hasNext } = comments.page(chapter.id, paragraph, page, limit);
    // One reading of the clock serves the whole page, so ages and VIP flags agree between rows.
    const now = Date.now();
    return ok({
      list: rows.map((row) => toItem(row, now, app.settings.welfareTimeZone)),
      pagination: { current_page: page, has_next_page: hasNext },
    });
  });
}
