import type { FastifyInstance } from 'fastify';
import { layoutServerChapter } from '../../../src/engine/serverPages';
import type { ChapterInfo, ChapterPagesData } from '../../../src/engine/pageTypes';
import { LOCK_PREVIEW_UNITS } from '../../../src/core/wire';
import { FONT_SIZES } from '../../../src/engine/sizePresets';
import { catalogueViewer, chapterOfNovelOrFail, novelOrFail } from '../../catalogue';
import { chapterSales } from '../../chapterSales';
import { bookConfigRepo } from '../../repos/bookConfig';
import { contentRepo, type ChapterRow, type NovelRow } from '../../repos/content';
import { chapterPrice, unlocksRepo } from '../../repos/unlocks';
import type { UserRow } from '../../repos/users';
import { ReplyCache, sendCached } from '../../replyCache';
import { badInput, fields, int, oneOf, optionalInt } from '../../validate';

interface Access {
  bought: boolean;
  locked: boolean;
}

/**
 * The page heights (rpx) a phone asks for: the app never sends less than 1000, and 2400
 * is a window over three times as tall as it is wide, taller than any phone screen.
 */
export const PAGE_HEIGHT = { min: 1000, max: 2400 } as const;

/** The opening units of a locked chapter, without half of a character at the cut. */
export function previewText(content: string): string {
  const cut = content.slice(0, LOCK_PREVIEW_UNITS);
  const last = cut.charCodeAt(cut.length - 1);
  return cut.length === LOCK_PREVIEW_UNITS && last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/**
 * The pages of a locked chapter: its preview text laid out as a single page, so that the
 * same amount goes out whatever page height is asked for.
 */
function lockedPages(chapter: ChapterRow, size: string): ChapterPagesData['pagesInfo'] | null {
  const laid = layoutServerChapter({
    content: previewText(chapter.content),
    title: chapter.title,
    size,
    pageHeight: PAGE_HEIGHT.max,
  });
  if (!laid) return null;
  const lines = laid.info.pages.flat();
  return {
    arrContent: laid.arrContent,
    info: {
      pages: lines.length ? [lines] : [],
      pagesFirstLineContent: laid.info.pagesFirstLineContent.slice(0, 1),
    },
  };
}

/** A chapter laid out by the app's own engine for the requested page height and size class. */
export default async function chapterAndPages(app: FastifyInstance) {
  const content = contentRepo(app.db);
  const unlocks = unlocksRepo(app.db);
  const bookConfig = bookConfigRepo(app.db);
  const replies = new ReplyCache(app.settings.chapterCacheBytes);
  const sales = chapterSales(app.db);

  /** What this user may read of the chapter; a guest buys nothing and is no member. */
  function access(novel: NovelRow, chapter: ChapterRow, user: UserRow | null): Access {
    const isVip = Boolean(user && user.vip_expires_at > Date.now());
    const bought = Boolean(user && unlocks.find(user.id, chapter.id));
    // a VIP book is for members: others get previews, whatever a chapter costs, unless they bought it
    const vipGate = novel.is_vip_stack === 1 && !isVip;
    const locked = !bought && (vipGate || (chapter.lock_kind !== 'free' && chapterPrice(chapter, isVip) > 0));
    return { bought, locked };
  }

  function chapterInfo(
    novel: NovelRow,
    chapter: ChapterRow,
    user: UserRow | null,
    { bought, locked }: Access,
  ): ChapterInfo {
    // a paid chapter a member reads for nothing counts as unlocked, so the app's lock test opens it
    const memberFree = chapter.lock_kind === 'paid' && !locked;
    const auto = user ? (bookConfig.find(user.id, novel.id)?.is_auto_unlock ?? 0) : 0;
    return {
      id: chapter.id,
      title: chapter.title,
      content: locked ? previewText(chapter.content) : chapter.content,
      prev_chapter_id: content.chapterIdAt(novel.id, chapter.seq - 1),
      next_chapter_id: content.chapterIdAt(novel.id, chapter.seq + 1),
      is_unlock: bought || memberFree ? 1 : 0,
      is_free: chapter.lock_kind === 'free' ? 1 : 0,
      is_auto_unlock: auto,
      is_auto_unlock_next: auto,
      is_vip_stack: chapter.lock_kind === 'vip' ? 1 : 0,
      novel_info: {
        title: novel.title,
        pen_name: novel.pen_name,
        score: novel.score,
        word_count: novel.word_count,
        is_completed: novel.is_completed,
        cover: novel.cover,
        cover_color: novel.cover_color,
        chapter_count: novel.chapter_count,
        introduction: novel.introduction,
      },
    };
  }

  app.get('/api/app/common/chapterAndPages', async (request, reply) => {
    // a guest reads the plain locks; whoever names a user must hold that user's session
    const viewer = await catalogueViewer(app, request);
    const f = fields(request);
    const novelId = int(f, 'novel_id', { min: 1 });
    const size = oneOf(f, 'size', FONT_SIZES);
    const pageHeight = int(f, 'page_height', PAGE_HEIGHT);
    // no usable chapter id (absent, 0 or below): the novel's first chapter
    const asked = optionalInt(f, 'chapter_id', 0);
    const novel = novelOrFail(app.db, novelId);
    const chapterId = asked > 0 ? asked : novel.first_chapter_id;
    if (!chapterId) throw badInput('该小说暂无章节');
    const chapter = chapterOfNovelOrFail(app.db, novelId, chapterId);

    // with automatic purchase on, a locked chapter is bought as it is served (before the lock is read)
    if (viewer) sales.autoUnlock(viewer.id, chapter.id);
    const rights = access(novel, chapter, viewer);
    const info = chapterInfo(novel, chapter, viewer, rights);
    // the reply is the record as sent (which carries the text, the lock and the user's flags)
    // and the pages, which follow from the text, the size, the height and the lock
    const infoJson = JSON.stringify(info);
    const height = rights.locked ? 'preview' : pageHeight;
    const key = `${novelId}/${chapter.id}/${size}/${height}/${info.is_unlock}${info.is_auto_unlock}`;
    const entry = replies.body(key, infoJson, () => {
      const pagesInfo = rights.locked
        ? lockedPages(chapter, size)
        : layoutServerChapter({ content: chapter.content, title: chapter.title, size, pageHeight });
      if (!pagesInfo) throw badInput('不支持的字号');
      const islock = rights.locked ? 1 : 0;
      return `{"code":0,"msg":"success","data":{"info":${infoJson},"pagesInfo":${JSON.stringify(pagesInfo)},"islock":${islock}}}`;
    });
    return sendCached(replies, key, entry, request, reply);
  });
}
