/*
 * Registers the welfare sign-in endpoints behind the session guard, so each handler takes its user
 * from the request and not from a parameter. Signing a day and the week view go through the
 * sign-in service, while the reminder and the cumulative rewards use the repo directly. The clock
 * and time zone come from the app settings, which lets tests fix the moment.
 */
import type { FastifyInstance } from 'fastify';
import { welfareRepo } from '../../repos/welfare';
import { ok, ReplyError } from '../../reply';
import { currentUser } from '../../session';
import { badInput, fields, int, oneOf, optionalStr, str } from '../../validate';
import { isDay } from '../../welfare/calendar';
import { signInService } from '../../welfare/signIns';

/**
 * Checks the digits and dashes only: 2030-13-45 fits this pattern, so the handler still has to ask
 * `isDay`.
 */
const DAY = { max: 10, pattern: /^\d{4}-\d{2}-\d{2}$/, shape: '日期 YYYY-MM-DD' };

/** Sign-in: the week views, signing a day, the reminder switch and the cumulative rewards. */
export default async function signIn(app: FastifyInstance) {
  const { now, welfareTimeZone } = app.settings;
  const service = signInService(app.db, welfareTimeZone);
  const repo = welfareRepo(app.db);
  const guard = { preHandler: app.requireUser };

  app.get('/api/app/welfare/sign-in/weekly', guard, async (request) =>
    ok(service.weekly(currentUser(request).id, now())),
  );

  // the day's reward and the make-up price are the server's: `sign_in_score` is not read
  app.post('/api/app/welfare/sign-in', guard, async (request) => {
    const f = fields(request);
    const day = str(f, 'sign_in_date', DAY);
    if (!isDay(day)) throw badInput('参数 sign_in_date 不是有效日期');
    // An absent or empty flag counts as 0; any other value must pass `oneOf`.
    const late =
      f.late_sign_in === undefined || f.late_sign_in === '' ? 0 : oneOf(f, 'late_sign_in', [0, 1] as const);
    const desc = optionalStr(f, 'sign_in_desc', '', { max: 50 });
    const result = service.sign(currentUser(request).id, day, late, desc, now());
    return ok(result, result.isMissSevenDays ? '已签到，连续签到失败无奖励' : '签到成功');
  });

  app.put('/api/app/welfare/sign-in/reminder', guard, async (request) => {
    const on = oneOf(fields(request), 'sign_in_reminder', [0, 1] as const);
    repo.setReminder(currentUser(request).id, on);
    return ok({ sign_in_reminder: on });
  });

  app.get('/api/app/welfare/sign-in/detail', guard, async (request) => {
    const userId = currentUser(request).id;
    const total = repo.totalSignedDays(userId);
    const rewards = repo.rewards(userId);
    // Takes the first reward above the total, so it is the nearest one only while the repo lists
    // them by rising `required_days`. With 5 days signed and rewards at 3 and 7, the answer is 7 -
    // 5 = 2.
    const next = rewards.find((r) => r.required_days > total);
    return ok({
      total_sign_in_days: total,
      next_reward_need_days: next ? next.required_days - total : 0,
      sign_in_reward_list: rewards.map((r) => ({
        id: r.id,
        reward_score: r.reward_score,
        required_days: r.required_days,
        status: r.claimed ? 2 : total >= r.required_days ? 1 : 0,
      })),
    });
  });

  // The checks, the claim and the credit share one transaction, so a reward cannot be marked
  // claimed without its score being credited.
  const claim = app.db.transaction((userId: number, rewardId: number, at: number) => {
    const reward = repo.rewards(userId).find((r) => r.id === rewardId);
    if (!reward) throw badInput('奖励不存在');
    if (reward.claimed) throw new ReplyError(4011, '该奖励已领取');
    if (repo.totalSignedDays(userId) < reward.required_days) throw new ReplyError(4012, '累计签到天数不足');
    repo.claimReward(userId, rewardId, at);
    repo.credit(userId, reward.reward_score, `累计签到${reward.required_days}天奖励`, 'sign_in_reward', at);
    return { id: rewardId, reward_score: reward.reward_score };
  });

  app.post('/api/app/welfare/sign-in/rewards', guard, async (request) => {
    const id = int(fields(request), 'id', { min: 1 });
    return ok(claim(currentUser(request).id, id, now()), '领取成功');
  });
}
