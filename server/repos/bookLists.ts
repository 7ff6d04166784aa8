import { defineRepo } from '../db';

/** A book card of the home tab's lists, as the app reads it. */
export interface NovelListItem {
  id: number;
  title: string;
  cover: string;
  introduction: string;
  score: number;
  word_count: number;
  is_completed: number;
  is_vip_stack: number;
  /** where reading starts: the book's first chapter */
  chapter_id: number;
  keywords: string[];
}

/** A banner of the recommend channel; jump type 1 opens the book `jump_value`. */
export interface BannerItem {
  image_url: string;
  jump_type: number;
  jump_value: number;
  chapter_id: number;
}

type ListRow = Omit<NovelListItem, 'keywords'> & { keywords: string; read_count: number };

const LIST_COLUMNS = `n.id, n.title, n.cover, n.introduction, n.score, n.word_count, n.is_completed,
  n.is_vip_stack, n.keywords, n.read_count,
  COALESCE((SELECT c.id FROM chapters c WHERE c.novel_id = n.id ORDER BY c.seq LIMIT 1), 0) AS chapter_id`;

const toItem = ({ read_count: _, keywords, ...row }: ListRow): NovelListItem => ({
  ...row,
  keywords: keywords.split(',').filter(Boolean),
});

export const bookListsRepo = defineRepo((db) => {
  const all = db.prepare<[], ListRow>(`SELECT ${LIST_COLUMNS} FROM novels n ORDER BY n.id`);
  const byChannel = db.prepare<[number], ListRow>(
    `SELECT ${LIST_COLUMNS} FROM novels n WHERE n.channel = ? ORDER BY n.id`,
  );
  const listenable = db.prepare<[], ListRow>(
    `SELECT ${LIST_COLUMNS} FROM novels n WHERE n.can_listen = 1 ORDER BY n.read_count DESC, n.id`,
  );
  const hot = db.prepare<[number], ListRow>(
    `SELECT ${LIST_COLUMNS} FROM novels n ORDER BY n.read_count DESC, n.id LIMIT ?`,
  );
  return {
    /** Every book, in id order. */
    all: () => all.all().map(toItem),
    /** The books listed in one channel, in id order. */
    channel: (channel: number) => byChannel.all(channel).map(toItem),
    /** Books that can be listened to, most read first. */
    listenable: () => listenable.all().map(toItem),
    /** The most read books. */
    hot: (limit: number) => hot.all(limit).map(toItem),
  };
});
