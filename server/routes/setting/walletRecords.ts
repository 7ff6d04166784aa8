/*
 * Serves the signed-in user's wallet lists and lets them see and close their auto-renewals. The
 * list routes share one helper, which registers a guarded GET, turns the query into a page request
 * and hands it to a reader of the records repository. The user id in that request comes from the
 * session, not from the query.
 */
import dayjs from 'dayjs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { autoRenewRepo, toService } from '../../repos/autoRenew';
import { walletRecordsRepo, type PageAsk, type WalletPage } from '../../repos/walletRecords';
import { ok, ReplyError } from '../../reply';
import { currentUser } from '../../session';
import { fields, optionalInt } from '../../validate';

const NO_SERVICE_MSG = '自动续费服务不存在';

/** How far back each list reaches, as its footer tells the user. */
const months = (n: number) => () => dayjs().subtract(n, 'month').valueOf();

/**
 * The cutoff arrives as a function so that it is worked out per request; a timestamp taken at
 * registration would stay fixed while the server runs.
 */
function pageAsk(request: FastifyRequest, since: () => number, timeZone: string): PageAsk {
  const f = fields(request);
  return {
    userId: currentUser(request).id,
    page: optionalInt(f, 'page', 0, { min: 0, max: 100_000 }),
    limit: optionalInt(f, 'limit', 10, { min: 1, max: 50 }),
    since: since(),
    timeZone,
  };
}

export default async function walletRecords(app: FastifyInstance) {
  const records = walletRecordsRepo(app.db);
  const renewals = autoRenewRepo(app.db);
  // the guard also refuses a user_id other than the session's own
  const guard = { preHandler: app.requireUser };

  const list = (path: string, since: () => number, read: (ask: PageAsk) => WalletPage<unknown>) =>
    app.get(path, guard, async (request) => ok(read(pageAsk(request, since, app.settings.welfareTimeZone))));

  // The readers are passed detached from records, so they must not depend on this.
  list('/api/app/setting/rechargeList', months(3), records.recharges);
  list('/api/app/setting/scoreRecordList', months(3), records.scoreRecords);
  list('/api/app/setting/joinVipHistoryList', months(12), records.vipHistory);
  list('/api/app/setting/myOrderList', months(3), records.orders);

  app.get('/api/app/setting/vip-auto-renew', guard, async (request) => {
    const user = currentUser(request);
    return ok(
      renewals
        .openOf(user.id)
        .map((row) => toService(row, user.vip_expires_at, app.settings.welfareTimeZone)),
    );
  });

  // Whatever the body says, this route only closes a renewal; it cannot reopen one.
  app.put<{ Params: { id: string } }>(
    '/api/app/setting/vip-auto-renew/:id/switch',
    guard,
    async (request) => {
      // Fifteen digits at most keep Number exact: 999999999999999 is below the safe limit of
      // 9007199254740991.
      if (!/^\d{1,15}$/.test(request.params.id)) throw new ReplyError(400, '参数 id 应为整数');
      // only a service of the session's own user is closed; any other id is "not found"
      if (!renewals.close(currentUser(request).id, Number(request.params.id))) {
        throw new ReplyError(404, NO_SERVICE_MSG);
      }
      return ok(null, '已关闭自动续费');
    },
  );
}
