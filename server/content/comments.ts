/** Demo comments on a few paragraphs of the demo books, written by demo readers. */
import type { Db } from '../db';
import { createRng } from './prng';

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

/** user ids of the demo readers begin with this; none of them can log in (no phone, no WeChat) */
export const DEMO_READER_PREFIX = 'demo_reader_';

const READERS: { nickname: string; vip: boolean }[] = [
  { nickname: '夜读青灯', vip: true },
  { nickname: '渡口听雨', vip: false },
  { nickname: '一只书虫', vip: false },
  { nickname: '棠溪常客', vip: true },
  { nickname: '山道行人', vip: false },
  { nickname: '半卷旧书', vip: false },
];

const TEXTS = [
  '这一段写得太好了，画面感拉满！',
  '伏笔在这里，后面一定会回收。',
  '笑死，这句话我能记一年。',
  '开头就这么燃，追了追了。',
  '有没有人和我一样，读到这里鼻子一酸。',
  '作者的文笔真的细腻，慢慢读才有味道。',
  '这个设定有意思，期待后续展开。',
  '前排打卡，第一次在段评里留言。',
  '这里是不是和第一章呼应了？',
  '人物一出场就很有魅力。',
  '描写太有氛围感了，像在看电影。',
  '反复读了三遍，越读越喜欢。',
];

/** Paragraphs that carry comments: [book, chapter position, paragraph index, how many]. */
const PLAN: [novel: number, seq: number, paragraph: number, count: number][] = [
  [10001, 1, 0, 12],
  [10001, 1, 2, 3],
  [10001, 1, 5, 1],
  [10001, 2, 1, 2],
  [10002, 1, 0, 4],
  [10002, 1, 3, 1],
  [10003, 1, 0, 5],
  [10003, 1, 1, 2],
  [10003, 2, 0, 1],
  [10005, 1, 0, 2],
];

/** Adds the demo readers and their comments once; a database that has them is left alone. */
export function seedComments(db: Db, now = Date.now()): void {
  const has = db.prepare<[string]>('SELECT 1 FROM users WHERE user_id = ?').get(`${DEMO_READER_PREFIX}1`);
  if (has) return;
  const chapterAt = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM chapters WHERE novel_id = ? AND seq = ?',
  );
  const addUser = db.prepare<[string, string, number, number]>(
    'INSERT INTO users (user_id, nickname, vip_expires_at, created_at) VALUES (?, ?, ?, ?)',
  );
  const addComment = db.prepare<[number, number, number, number, string, number]>(
    `INSERT INTO comments (user_id, novel_id, chapter_id, paragraph_id, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const rng = createRng('comments');
  db.transaction(() => {
    const readers = READERS.map((r, i) =>
      Number(
        addUser.run(`${DEMO_READER_PREFIX}${i + 1}`, r.nickname, r.vip ? now + 365 * DAY_MS : 0, now)
          .lastInsertRowid,
      ),
    );
    for (const [novel, seq, paragraph, count] of PLAN) {
      const chapter = chapterAt.get(novel, seq);
      if (!chapter) continue;
      for (let i = 0; i < count; i++) {
        // from minutes to weeks ago, so the list shows every kind of time text
        const age = rng.int(1, 30 * 24 * 60) * MINUTE_MS;
        addComment.run(rng.pick(readers), novel, chapter.id, paragraph, rng.pick(TEXTS), now - age);
      }
    }
  })();
}
