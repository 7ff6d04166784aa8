import type { Db } from '../db';
import { contentRepo } from '../repos/content';
import { BOOKS, type BookPlan } from './books';
import { generateBook } from './generate';

/** Fills an empty database with the demo books; chapter ids run from 1 in book order. */
export function seedContent(db: Db, plans: readonly BookPlan[] = BOOKS): void {
  const content = contentRepo(db);
  if (content.novelCount() > 0) return;
  db.transaction(() => {
    let chapterId = 1;
    for (const plan of plans) {
      const { novel, chapters } = generateBook(plan);
      content.insertNovel(novel);
      for (const ch of chapters) content.insertChapter({ ...ch, id: chapterId++, novel_id: novel.id });
    }
  })();
}
