/*
 * Shows the reading steps of the current day and pays out those that are reached. Both routes use
 * the same calculation of credited minutes against steps, so what is shown as finished is what can
 * be claimed.
 */
import type { FastifyInstance } from 'fastify';
import { welfareRepo } from '../../repos/welfare';
import { ok, ReplyError } from '../../reply';
import { currentUser } from '../../session';
import { zoneDay } from '../../zoneTime';

/**
 * The day's reading steps. Minutes count only what the reading sessions credited from the
 * server's own heartbeat times; each step pays once a day.
 */
export default async function readingRewards(app: FastifyInstance) {
  const repo = welfareRepo(app.db);
  const { now, welfareTimeZone } = app.settings;
  const guard = { preHandler: app.requireUser };

  // Part minutes are dropped: 659 seconds make 10 minutes, which finishes a 10-minute step but not
  // a 30-minute one.
  function steps(userId: number, day: string) {
    const minutes = Math.floor(repo.readingSeconds(userId, day) / 60);
    return {
      minutes,
      steps: repo.readingSteps(userId, day).map((s) => ({ ...s, finished: minutes >= s.minutes })),
    };
  }

  app.get('/api/app/welfare/reading/rewards', guard, async (request) => {
    const { minutes, steps: list } = steps(currentUser(request).id, zoneDay(now(), welfareTimeZone));
    return ok({
      reading_minutes: minutes,
      reading_rewards: list.map((s) => ({
        minute: `${s.minutes}分钟`,
        score: s.score,
        finished: s.finished ? 1 : 0,
        claimed: s.claimed ? 1 : 0,
      })),
    });
  });

  // Claims and credits commit together or not at all. The day and the timestamps come from the
  // same moment, so a call around midnight cannot mix two days.
  const gift = app.db.transaction((userId: number, at: number) => {
    const day = zoneDay(at, welfareTimeZone);
    let total = 0;
    for (const s of steps(userId, day).steps) {
      // The claim is recorded before the credit, and a claim that returns false skips it, so a
      // step cannot be paid twice.
      if (!s.finished || s.claimed || !repo.claimReading(userId, day, s.minutes, at)) continue;
      repo.credit(userId, s.score, `阅读${s.minutes}分钟奖励`, 'reading', at);
      total += s.score;
    }
    if (total === 0) throw new ReplyError(4013, '暂无可领取的阅读奖励');
    return total;
  });

  app.post('/api/app/welfare/reading/rewards/gift', guard, async (request) => {
    const total = gift(currentUser(request).id, now());
    return ok({ score: total }, `领取成功，获得${total}溪贝`);
  });
}
