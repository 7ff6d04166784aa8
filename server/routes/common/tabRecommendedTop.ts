import type { FastifyInstance } from 'fastify';
import { bookListsRepo, type BannerItem } from '../../repos/bookLists';
import { ok } from '../../reply';

const HOT_COUNT = 8;
const BANNER_COUNT = 4;
/** jump type of a banner that opens a book */
const OPENS_BOOK = 1;

/** The recommend channel's top: the hot row and the banners, which lead to the most read books after it. */
export default async function tabRecommendedTop(app: FastifyInstance) {
  const lists = bookListsRepo(app.db);

  app.get('/api/app/common/tabRecommendedTop', async () => {
    const ranked = lists.hot(HOT_COUNT + BANNER_COUNT);
    const banner_list: BannerItem[] = ranked.slice(HOT_COUNT).map((book) => ({
      image_url: `/media/banners/${book.id}.svg`,
      jump_type: OPENS_BOOK,
      jump_value: book.id,
      chapter_id: book.chapter_id,
    }));
    return ok({ hot_list: ranked.slice(0, HOT_COUNT), banner_list });
  });
}
