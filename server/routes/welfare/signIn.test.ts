/*
 * Tests daily sign-in, paid make-up days, the reminder and the cumulative rewards against a clock
 * that the tests move by hand. The calendar is the one of Shanghai, with weeks running from Monday
 * to Sunday, and most cases turn on where a day or a week ends. Results are checked in the
 * replies, in the stored balance and in the earnings history, so that a wrong payment shows up
 * even when the reply looks right.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usersRepo } from '../../repos/users';
import { loginAs, makeTestApp } from '../../testing';
import { DAY_SCORES } from '../../welfare/signIns';

let app: FastifyInstance;
let clock = 0;
/** a moment on the Shanghai wall clock (UTC+8, no daylight saving) */
const shanghai = (text: string) => Date.parse(text + '+08:00');

beforeEach(async () => {
  // Wednesday is the third day of the week, so signing in today pays DAY_SCORES[2], which is 15.
  // Monday and Tuesday are left open for make-up days.
  clock = shanghai('2026-12-30T10:00:00'); // a Wednesday
  app = await makeTestApp({ now: () => clock, welfareTimeZone: 'Asia/Shanghai' });
});
afterEach(() => app.close());

type Body = { code: number; msg: string; data: any };

function as(phone = '13800000001') {
  const { token, info, user } = loginAs(app, phone);
  // The body is used for POST and PUT; a GET sends just the user's id in the query.
  const call = (method: 'GET' | 'POST' | 'PUT', path: string, body: Record<string, string | number> = {}) =>
    app
      .inject({
        method,
        url: `/api/app/welfare/${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-session-token': token },
        ...(method === 'GET'
          ? { query: { user_id: info.user_id } }
          : { payload: new URLSearchParams({ user_id: info.user_id, ...stringify(body) }).toString() }),
      })
      .then((r) => r.json() as Body);
  return {
    user,
    call,
    // The sign_in_score sent here is 10, while Wednesday pays 15, so a server that believed the
    // form would fail the tests. Values in extra come last and replace the defaults.
    sign: (date: string, late = 0, extra: Record<string, string | number> = {}) =>
      call('POST', 'sign-in', { sign_in_date: date, sign_in_score: 10, late_sign_in: late, ...extra }),
    weekly: () => call('GET', 'sign-in/weekly').then((r) => r.data),
    balance: () => usersRepo(app.db).byId(user.id)!.score,
    // Writing to the row directly leaves no entry in the history, so whatever earnings() returns
    // was written by the routes.
    setBalance: (score: number) =>
      app.db.prepare('UPDATE users SET score = ? WHERE id = ?').run(score, user.id),
    earnings: () => call('GET', 'earnings/history').then((r) => r.data as any[]),
  };
}

/**
 * URLSearchParams is typed for string values, so the numbers in a body are converted first.
 */
function stringify(o: Record<string, string | number>) {
  return Object.fromEntries(Object.entries(o).map(([k, v]) => [k, String(v)]));
}

describe('signing in today', () => {
  it('07:59 and 08:01 Shanghai time are one day (the UTC date changes between them)', async () => {
    const u = as();
    // This is 23:59 UTC on the 29th, and 08:01 in Shanghai is 00:01 UTC on the 30th. A server that
    // took the day from UTC would accept both sign-ins.
    clock = shanghai('2026-12-30T07:59:00');
    const first = await u.sign('2026-12-30');
    expect(first.code).toBe(0);
    expect(first.data).toMatchObject({ isMissSevenDays: false, sign_in_score: DAY_SCORES[2] });
    clock = shanghai('2026-12-30T08:01:00');
    expect(await u.sign('2026-12-30')).toMatchObject({ code: 4010, msg: '今日已签到' });
    const week = await u.weekly();
    expect(week.today_signed).toBe(true);
    // The week is listed in full from Monday to Sunday, including the days to come, and runs on
    // across the new year.
    expect(week.this_week_detail.date_list.map((d: any) => d.date)).toEqual([
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
      '2027-01-03',
    ]);
    expect(week.this_week_detail.date_list[2]).toEqual({ date: '2026-12-30', signed: 1, signed_score: 15 });
  });

  it('a forged sign_in_score is ignored; the ledger gets the server reward once', async () => {
    const u = as();
    const res = await u.sign('2026-12-30', 0, { sign_in_score: 99999 });
    // The forged 99999 must appear neither in the reply nor in the balance nor in the history.
    expect(res.data.sign_in_score).toBe(15);
    expect(u.balance()).toBe(15);
    expect(await u.earnings()).toEqual([
      expect.objectContaining({
        record_desc: '签到奖励',
        state: 1,
        score: 15,
        cratetime: '2026-12-30 10:00:00',
      }),
    ]);
  });

  it('20 sign-ins at once credit the day once', async () => {
    const u = as();
    // All the requests are started before any reply is awaited. One succeeds and the other 19 are
    // refused, with a single payment behind them.
    const replies = await Promise.all(Array.from({ length: 20 }, () => u.sign('2026-12-30')));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(u.balance()).toBe(15);
    expect(await u.earnings()).toHaveLength(1);
  });

  it('Sunday night to Monday morning starts a new week', async () => {
    const u = as();
    clock = shanghai('2027-01-03T23:59:00');
    // The seventh day pays only after a full week. Monday to Saturday were missed, so this Sunday
    // is recorded as signed but earns 0.
    expect((await u.sign('2027-01-03')).data).toMatchObject({ isMissSevenDays: true, sign_in_score: 0 });
    expect(u.balance()).toBe(0);
    clock = shanghai('2027-01-04T00:01:00');
    expect((await u.sign('2027-01-04')).code).toBe(0);
    const week = await u.weekly();
    expect(week.this_week_detail.date_list[0]).toMatchObject({ date: '2027-01-04', signed: 1 });
    // The streak within the week starts again at 1 on Monday, while continuous_days below counts
    // Sunday as well and reaches 2.
    expect(week.this_week_detail).toMatchObject({ signed_days: 1, weekly_streak: 1 });
    expect(week.last_week_detail.date_list[6]).toMatchObject({ date: '2027-01-03', signed: 1 });
    expect(week.continuous_days).toBe(2);
  });

  it('a full week pays the seventh day', async () => {
    const u = as();
    for (const day of [
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
      '2027-01-03',
    ]) {
      // The clock first goes back from Wednesday to Monday and then moves a day at a time, so each
      // date is signed as today and none is a make-up.
      clock = shanghai(day + 'T12:00:00');
      expect((await u.sign(day)).data.isMissSevenDays).toBe(false);
    }
    // The balance is the sum of all seven scores, so Sunday was paid this time.
    expect(u.balance()).toBe(DAY_SCORES.reduce((a, b) => a + b, 0));
    expect((await u.weekly()).this_week_detail).toMatchObject({ signed_days: 7, weekly_streak: 7 });
  });

  it.each([
    { date: '2026-12-31', late: 0, msg: '不能签到未来的日期' },
    { date: '2026-12-29', late: 0, msg: '只能签到今天，过去的日期请补签' },
    { date: '2026-12-31', late: 1, msg: '不能补签未来的日期' },
    { date: '2026-12-30', late: 1, msg: '今天请直接签到' },
    { date: '2026-12-20', late: 1, msg: '只能补签本周和上周的日期' },
  ])('refuses $date with late_sign_in $late', async ({ date, late, msg }) => {
    const u = as();
    // With 500 in the wallet a make-up would be affordable, so the refusals can come only from the
    // date. Today is the 30th and last week began on Monday the 21st, which leaves the 20th one
    // day too old.
    u.setBalance(500);
    expect(await u.sign(date, late)).toMatchObject({ code: 4010, msg });
    expect(u.balance()).toBe(500);
  });

  it.each(['2026-02-30', '2026-1-05', "2026-12-30' OR 1=1"])(
    'refuses the malformed date %s',
    async (date) => {
      // The first date has the right shape but is not in the calendar, the second lacks a zero,
      // and the third has text after a valid date. They get 400 as bad input, while a well-formed
      // date that breaks a rule gets 4010.
      expect((await as().sign(date)).code).toBe(400);
    },
  );
});

describe('make-up sign-in', () => {
  it("makes up last week's day at the normal price, debit and reward in one go", async () => {
    const u = as();
    u.setBalance(100);
    // The 22nd was the Tuesday of last week, so the reward is DAY_SCORES[1]. The price of 99
    // leaves 1 coin before the reward is added.
    const res = await u.sign('2026-12-22', 1);
    expect(res.data).toMatchObject({
      cost: 99,
      sign_in_score: DAY_SCORES[1],
      score: 100 - 99 + DAY_SCORES[1],
    });
    expect((await u.weekly()).last_week_detail.date_list[1]).toMatchObject({ date: '2026-12-22', signed: 1 });
    const rows = await u.earnings();
    // State 0 marks the coins spent and state 1 the coins earned; both amounts are stored as
    // positive numbers. The order of the two entries is left open.
    expect(rows.map((r) => [r.state, r.score])).toEqual(
      expect.arrayContaining([
        [0, 99],
        [1, DAY_SCORES[1]],
      ]),
    );
    expect(await u.sign('2026-12-22', 1)).toMatchObject({ code: 4010, msg: '该日期已签到' });
  });

  it('a member pays 66; a short balance is refused and nothing is written', async () => {
    const vip = as('13800000002');
    // The membership runs for one more day on the test's clock, so it is valid at the time of the
    // request.
    app.db.prepare('UPDATE users SET vip_expires_at = ? WHERE id = ?').run(clock + 86_400_000, vip.user.id);
    // A balance equal to the price is enough.
    vip.setBalance(66);
    expect((await vip.sign('2026-12-28', 1)).data.cost).toBe(66);

    const poor = as('13800000003');
    // One coin short of 99: the reward that would follow does not count towards the price.
    poor.setBalance(98);
    expect(await poor.sign('2026-12-28', 1)).toMatchObject({
      code: 4001,
      msg: '溪贝余额不足，请充值后再补签',
    });
    expect(poor.balance()).toBe(98);
    // The day is still unsigned and the history is empty, so the refusal left neither a debit nor
    // a sign-in behind.
    expect((await poor.weekly()).this_week_detail.signed_days).toBe(0);
    expect(await poor.earnings()).toEqual([]);
  });
});

describe('reminder and cumulative rewards', () => {
  it('the reminder is kept per user', async () => {
    const u = as();
    expect((await u.call('PUT', 'sign-in/reminder', { sign_in_reminder: 1 })).code).toBe(0);
    expect((await u.weekly()).sign_in_reminder).toBe(1);
    expect((await u.call('GET', 'index')).data.sign_in_reminder).toBe(1);
    // Another user still has the starting value 0, and the next line shows that 2 is refused as a
    // setting.
    expect((await as('13800000009').weekly()).sign_in_reminder).toBe(0);
    expect((await u.call('PUT', 'sign-in/reminder', { sign_in_reminder: 2 })).code).toBe(400);
  });

  it('a reward is claimable when its days are reached, and only once', async () => {
    const u = as();
    const early = await u.call('GET', 'sign-in/detail');
    expect(early.data).toMatchObject({ total_sign_in_days: 0, next_reward_need_days: 3 });
    expect(await u.call('POST', 'sign-in/rewards', { id: 1 })).toMatchObject({ code: 4012 });

    // Two make-up days cost 2 x 99 = 198, so 300 covers both even before their rewards.
    u.setBalance(300);
    await u.sign('2026-12-28', 1);
    await u.sign('2026-12-29', 1);
    await u.sign('2026-12-30');
    const detail = (await u.call('GET', 'sign-in/detail')).data;
    // Made-up days count towards the total as well: two of them and today make 3. The next reward
    // is 4 days away, at 7.
    expect(detail).toMatchObject({ total_sign_in_days: 3, next_reward_need_days: 4 });
    // Status 1 means the reward can be claimed; after the claim it turns to 2.
    expect(detail.sign_in_reward_list[0]).toEqual({ id: 1, reward_score: 20, required_days: 3, status: 1 });
    const before = u.balance();
    expect((await u.call('POST', 'sign-in/rewards', { id: 1 })).code).toBe(0);
    expect(await u.call('POST', 'sign-in/rewards', { id: 1 })).toMatchObject({
      code: 4011,
      msg: '该奖励已领取',
    });
    // The balance was noted after the sign-ins, so the difference is the reward alone, paid once
    // despite two claims.
    expect(u.balance()).toBe(before + 20);
    expect((await u.call('GET', 'sign-in/detail')).data.sign_in_reward_list[0].status).toBe(2);
  });
});
