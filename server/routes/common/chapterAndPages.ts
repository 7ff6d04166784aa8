import type { FastifyInstance } from 'fastify';
import { layoutServerChapter } from '../../../src/engine/serverPages';
import type { ChapterInfo, ChapterPagesData } from '../../../src/engine/pageTypes';
import { LOCK_PREVIEW_UNITS } from '../../../src/core/wire';
import { catalogueViewer } from '../../catalogue';
import { defineRepo } from '../../db';
import { bookConfigRepo } from '../../repos/bookConfig';
import { contentRepo, type ChapterRow, type NovelRow } from '../../repos/content';
import { chapterPrice, unlocksRepo } from '../../repos/unlocks';
import type { UserRow } from '../../repos/users';
import { ok } from '../../reply';
import { badInput, fields, int, oneOf, optionalInt } from '../../validate';

const SIZES = ['small', 'mid', 'big', 'extralarge'] as const;

interface Access {
  bought: boolean;
  locked: boolean;
}

const neighboursRepo = defineRepo((db) => {
  const bySeq = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM chapters WHERE novel_id = ? AND seq = ?',
  );
  return {
    /** The id of the chapter at a position of the novel, -1 when there is none. */
    at: (novelId: number, seq: number) => bySeq.get(novelId, seq)?.id ?? -1,
  };
});

/**
 * A locked chapter goes out as its first page only, so the paid text stays on the server:
 * the paragraphs on that page (the last cut where the page ends) and the opening units.
 */
function lockedPreview(pagesInfo: ChapterPagesData['pagesInfo']): ChapterPagesData['pagesInfo'] {
  const first = pagesInfo.info.pages[0] ?? [];
  const shown = new Map<number, { units: number; ends: boolean }>();
  for (const line of first) {
    const p = line[0]?.i ?? 0;
    const seen = shown.get(p) ?? { units: 0, ends: false };
    seen.units += line.length;
    seen.ends ||= line.some((cell) => cell.m);
    shown.set(p, seen);
  }
  const last = Math.max(-1, ...shown.keys());
  // the two indent units lead a paragraph's first line
  const arrContent = pagesInfo.arrContent
    .slice(0, last + 1)
    .map((entry, p) =>
      shown.get(p)?.ends !== false ? entry : { ...entry, c: entry.c.slice(0, shown.get(p)!.units - 2) },
    );
  return {
    arrContent,
    info: {
      pages: first.length ? [first] : [],
      pagesFirstLineContent: pagesInfo.info.pagesFirstLineContent.slice(0, 1),
    },
  };
}

/** A chapter laid out by the app's own engine for the requested page height and size class. */
export default async function chapterAndPages(app: FastifyInstance) {
  const content = contentRepo(app.db);
  const unlocks = unlocksRepo(app.db);
  const bookConfig = bookConfigRepo(app.db);
  const neighbours = neighboursRepo(app.db);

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
      content: locked ? chapter.content.slice(0, LOCK_PREVIEW_UNITS) : chapter.content,
      prev_chapter_id: neighbours.at(novel.id, chapter.seq - 1),
      next_chapter_id: neighbours.at(novel.id, chapter.seq + 1),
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

  app.get('/api/app/common/chapterAndPages', async (request) => {
    // a guest reads the plain locks; whoever names a user must hold that user's session
    const viewer = await catalogueViewer(app, request);
    const f = fields(request);
    const novelId = int(f, 'novel_id', { min: 1 });
    const size = oneOf(f, 'size', SIZES);
    const pageHeight = int(f, 'page_height', { min: 200, max: 20000 });
    // no usable chapter id (absent, 0 or below): the novel's first chapter
    const asked = optionalInt(f, 'chapter_id', 0);
    const novel = content.novel(novelId);
    if (!novel) throw badInput('小说不存在');
    const chapterId = asked > 0 ? asked : novel.first_chapter_id;
    if (!chapterId) throw badInput('该小说暂无章节');
    const chapter = content.chapter(chapterId);
    if (!chapter || chapter.novel_id !== novelId) throw badInput('该小说没有这个章节');

    const rights = access(novel, chapter, viewer);

    const pagesInfo = layoutServerChapter({
      content: chapter.content,
      title: chapter.title,
      size,
      pageHeight,
    });
    if (!pagesInfo) throw badInput('不支持的字号');
    const data: ChapterPagesData = {
      info: chapterInfo(novel, chapter, viewer, rights),
      pagesInfo: rights.locked ? lockedPreview(pagesInfo) : pagesInfo,
      islock: rights.locked ? 1 : 0,
    };
    return ok(data);
  });
}
