import { defineRepo } from '../db';
import type { ChapterSeed, NovelSeed } from '../content/generate';

export interface NovelRow extends NovelSeed {
  chapter_count: number;
  first_chapter_id: number;
}

export interface ChapterRow extends ChapterSeed {
  id: number;
  novel_id: number;
}

/** A chapter without its text, for catalogues. */
export type ChapterHead = Omit<ChapterRow, 'content'>;

const NOVEL_COLUMNS = `n.*,
  (SELECT COUNT(*) FROM chapters c WHERE c.novel_id = n.id) AS chapter_count,
  COALESCE((SELECT c.id FROM chapters c WHERE c.novel_id = n.id ORDER BY c.seq LIMIT 1), 0) AS first_chapter_id`;

const HEAD_COLUMNS =
  'id, novel_id, seq, title, word_count, lock_kind, price_score, vip_price_score, is_vip_free, created_at';

export const contentRepo = defineRepo((db) => {
  const novel = db.prepare<[number], NovelRow>(`SELECT ${NOVEL_COLUMNS} FROM novels n WHERE n.id = ?`);
  const novels = db.prepare<[], NovelRow>(`SELECT ${NOVEL_COLUMNS} FROM novels n ORDER BY n.id`);
  const chapter = db.prepare<[number], ChapterRow>('SELECT * FROM chapters WHERE id = ?');
  const chapterOf = db.prepare<[number, number], ChapterRow>(
    'SELECT * FROM chapters WHERE id = ? AND novel_id = ?',
  );
  const bySeq = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM chapters WHERE novel_id = ? AND seq = ?',
  );
  const bumpReads = db.prepare<[number]>('UPDATE novels SET read_count = read_count + 1 WHERE id = ?');
  const heads = db.prepare<[number], ChapterHead>(
    `SELECT ${HEAD_COLUMNS} FROM chapters WHERE novel_id = ? ORDER BY seq`,
  );
  const novelCount = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM novels');
  const insertNovel = db.prepare<NovelSeed>(
    `INSERT INTO novels (id, title, pen_name, cover, cover_color, introduction, keywords, category, channel,
       is_completed, is_vip_stack, can_listen, score, score_count, read_count, word_count, created_at)
     VALUES (@id, @title, @pen_name, @cover, @cover_color, @introduction, @keywords, @category, @channel,
       @is_completed, @is_vip_stack, @can_listen, @score, @score_count, @read_count, @word_count, @created_at)`,
  );
  const insertChapter = db.prepare<ChapterRow>(
    `INSERT INTO chapters (id, novel_id, seq, title, content, word_count, lock_kind, price_score,
       vip_price_score, is_vip_free, created_at)
     VALUES (@id, @novel_id, @seq, @title, @content, @word_count, @lock_kind, @price_score,
       @vip_price_score, @is_vip_free, @created_at)`,
  );

  return {
    novel: (id: number) => novel.get(id),
    novels: () => novels.all(),
    chapter: (id: number) => chapter.get(id),
    /** The chapter when it belongs to the novel. */
    chapterOf: (novelId: number, chapterId: number) => chapterOf.get(chapterId, novelId),
    /** The id of the chapter at a position of the novel, -1 when there is none. */
    chapterIdAt: (novelId: number, seq: number) => bySeq.get(novelId, seq)?.id ?? -1,
    countRead: (novelId: number) => bumpReads.run(novelId),
    chapterHeads: (novelId: number) => heads.all(novelId),
    novelCount: () => novelCount.get()!.n,
    insertNovel: (row: NovelSeed) => insertNovel.run(row),
    insertChapter: (row: ChapterRow) => insertChapter.run(row),
  };
});
