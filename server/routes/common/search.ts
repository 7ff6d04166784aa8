import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bookListsRepo } from '../../repos/bookLists';
import { searchRepo, type SearchNovelRow } from '../../repos/search';
import { ok, ReplyError, SESSION_ENDED, SESSION_ENDED_MSG } from '../../reply';
import { currentUser, OTHER_USER_MSG, SESSION_HEADER, sessionUser } from '../../session';
import type { UserRow } from '../../repos/users';
import { badInput, fields, pageFromOne, scalarText, str } from '../../validate';

const WORD = { max: 50 };
const SUGGESTED_COUNT = 6;

/** The app's word-count text: two decimals of 万 from 10000 on. */
function formatWords(n: number): string {
  return n >= 10000 ? `${(n / 10000).toFixed(2)}万字` : `${n}字`;
}

// the count goes too, so the app formats it as it does on every other list
const toRow = ({ word_count, is_vip_stack, ...row }: SearchNovelRow) => ({
  ...row,
  word_count,
  word_count_formatted: formatWords(word_count),
  is_vip: is_vip_stack,
  is_vip_stack,
});

/**
 * The history removal names its user by the numeric id of the user record, not by `user_id`
 * as everything else does: either form is taken, but only for the session's own user.
 */
function ownNumericUser(app: FastifyInstance, request: FastifyRequest): UserRow {
  const raw = request.headers[SESSION_HEADER];
  const user = sessionUser(app.db, String((Array.isArray(raw) ? raw[0] : raw) ?? '').trim());
  if (!user) throw new ReplyError(SESSION_ENDED, SESSION_ENDED_MSG);
  const named = fields(request).user_id;
  if (
    named !== undefined &&
    named !== '' &&
    ![String(user.id), user.user_id].includes(scalarText(named, 'user_id').trim())
  ) {
    throw new ReplyError(403, OTHER_USER_MSG);
  }
  return user;
}

/** The search page: suggested words, the user's search history and the book search. */
export default async function search(app: FastifyInstance) {
  const repo = searchRepo(app.db);
  const lists = bookListsRepo(app.db);

  app.get('/api/app/common/searchSuggestedWord', async () => {
    const titles = lists.hot(SUGGESTED_COUNT).map((b) => b.title);
    return ok(titles);
  });

  app.get('/api/app/common/userSearchHistoryList', { preHandler: app.requireUser }, async (request) =>
    ok(repo.history(currentUser(request).id)),
  );

  app.post('/api/app/common/userSearchHistoryAdd', { preHandler: app.requireUser }, async (request) => {
    repo.add(currentUser(request).id, str(fields(request), 'search_word', WORD));
    return ok({});
  });

  app.post('/api/app/common/userSearchHistoryDel', async (request) => {
    const user = ownNumericUser(app, request);
    return ok({ removed: repo.remove(user.id, str(fields(request), 'search_word', WORD)) ? 1 : 0 });
  });

  app.get('/api/app/common/userSearchNovelList', async (request) => {
    const f = fields(request);
    const { page, limit, offset } = pageFromOne(f, 10, 50);
    const keyword = str(f, 'keyword', WORD);
    if (!keyword) throw badInput('缺少参数 keyword');
    const list = repo.novels(keyword, limit, offset).map(toRow);
    return ok({ list, page, limit });
  });
}
