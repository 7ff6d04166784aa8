/** Paragraph comment counts of the reading view. */
import { requestShort } from '../../core/request';
import type { CommentCount } from '../../core/ReaderCache';
import { staticUrl } from '../../core/assets';

type Id = string | number;

/** Counts of every commented paragraph of a chapter (`paragraph_id` 0 asks for all of them). */
export const apiCommentCountList = (user_id: Id, novel_id: Id, chapter_id: Id, paragraph_id: Id = 0) =>
  requestShort('/api/app/common/commentCountList', { user_id, novel_id, chapter_id, paragraph_id });

/** The key of a paragraph in the comment map, as the chapter cache builds it. */
export const commentKey = (novel: Id, chapter: Id, paragraph: Id) => `${novel}_${chapter}_${paragraph}`;

/** The paragraph's entry when it has comments, else null. */
export function commentAt(
  counts: Record<string, CommentCount>,
  novel: Id,
  chapter: Id,
  paragraph: Id,
): CommentCount | null {
  const entry = counts[commentKey(novel, chapter, paragraph)];
  return entry && Number(entry.count) > 0 ? entry : null;
}

/** The bubble's art: the reader's own comments are marked apart. */
export function bubbleImage(entry: Pick<CommentCount, 'user_count'>): string {
  return staticUrl(
    Number(entry.user_count) > 0 ? '/static/setting/ziping.png' : '/static/setting/pinglun.png',
  );
}

/** The rows of a count reply, or null when it brought none. */
export function countRows(reply: unknown): CommentCount[] | null {
  const rows = (reply as { data?: { list?: unknown } } | null)?.data?.list;
  return Array.isArray(rows) && rows.length > 0 ? (rows as CommentCount[]) : null;
}
