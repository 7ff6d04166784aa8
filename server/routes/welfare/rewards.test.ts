/*
 * Follows the reading rewards and the new-user tasks from the request to the user's balance and
 * the earnings history. The app takes its time from a clock variable that the setup sets again for
 * each test, and reading time is written straight into the table instead of being built up by
 * beats. The as helper logs a user in and sends that user's id along with the token.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usersRepo } from '../../repos/users';
import { loginAs, makeTestApp } from '../../testing';

let app: FastifyInstance;
let clock = 0;

beforeEach(async () => {
  clock = Date.parse('2026-12-30T10:00:00+08:00');
  // The app gets a function, not a value, so it reads the variable at each call; the day stays
  // 2026-12-30 for the whole test.
  app = await makeTestApp({ now: () => clock });
});
afterEach(() => app.close());

function as(phone = '13800000001') {
  const { token, info, user } = loginAs(app, phone);
  // The id travels in the query for a GET and in the form body otherwise. Entries in body come
  // last, so they can replace it.
  const call = (method: 'GET' | 'POST' | 'PUT', url: string, body: Record<string, string> = {}) =>
    app
      .inject({
        method,
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-session-token': token },
        ...(method === 'GET'
          ? { query: { user_id: info.user_id, ...body } }
          : { payload: new URLSearchParams({ user_id: info.user_id, ...body }).toString() }),
      })
      .then((r) => r.json() as { code: number; msg: string; data: any });
  // The balance is read from the users row, so it checks what was stored and not what a reply
  // claims.
  return { user, info, call, balance: () => usersRepo(app.db).byId(user.id)!.score };
}

/** what the reading sessions credit for the day, as their heartbeats would */
function credit(userRowId: number, day: string, seconds: number) {
  // A second call for the same user and day adds to the seconds already there, as another beat
  // would.
  app.db
    .prepare(
      `INSERT INTO reading_time (user_id, day, seconds) VALUES (?, ?, ?)
       ON CONFLICT (user_id, day) DO UPDATE SET seconds = seconds + excluded.seconds`,
    )
    .run(userRowId, day, seconds);
}

describe('reading rewards', () => {
  it('count only the minutes credited today, and pay each step once', async () => {
    const u = as();
    credit(u.user.id, '2026-12-29', 3600); // yesterday's reading does not count
    // 659 seconds are one short of 11 minutes, which proves that minutes are rounded down. The
    // steps at 5 and 10 minutes are then finished, and the one at 30 is not.
    credit(u.user.id, '2026-12-30', 10 * 60 + 59);
    const shown = (await u.call('GET', '/api/app/welfare/reading/rewards')).data;
    expect(shown.reading_minutes).toBe(10);
    expect(shown.reading_rewards.slice(0, 3)).toEqual([
      { minute: '5分钟', score: 10, finished: 1, claimed: 0 },
      { minute: '10分钟', score: 20, finished: 1, claimed: 0 },
      { minute: '30分钟', score: 30, finished: 0, claimed: 0 },
    ]);
    const gift = await u.call('POST', '/api/app/welfare/reading/rewards/gift');
    // One call pays both finished steps, 10 + 20 = 30, and the second call finds nothing left to
    // claim.
    expect(gift).toMatchObject({ code: 0, msg: '领取成功，获得30溪贝' });
    expect(await u.call('POST', '/api/app/welfare/reading/rewards/gift')).toMatchObject({
      code: 4013,
      msg: '暂无可领取的阅读奖励',
    });
    expect(u.balance()).toBe(30);
    const steps = (await u.call('GET', '/api/app/welfare/reading/rewards')).data.reading_rewards;
    expect(steps.slice(0, 2).map((s: any) => s.claimed)).toEqual([1, 1]);
    const ledger = (await u.call('GET', '/api/app/welfare/earnings/history')).data;
    // Each step has its own entry in the history; sorting keeps the test free of the order in
    // which they are listed.
    expect(ledger.map((e: any) => e.score).sort()).toEqual([10, 20]);
  });
});

describe('new-user task actions', () => {
  const start = (u: ReturnType<typeof as>, id: string) => u.call('PUT', `/api/app/welfare/tasks/${id}/start`);
  const reward = (u: ReturnType<typeof as>, id: string) =>
    u.call('POST', `/api/app/welfare/tasks/${id}/rewards`);
  const end = (u: ReturnType<typeof as>, id: string) => u.call('PUT', `/api/app/welfare/tasks/${id}/end`);

  it('start, end, reward in order, each once, for the session user only', async () => {
    const u = as();
    const other = as('13800000002');
    expect(await reward(u, '4')).toMatchObject({ code: 4022, msg: '任务尚未完成' });
    expect((await start(u, '4')).code).toBe(0);
    expect(await start(u, '4')).toMatchObject({ code: 4020, msg: '任务已领取' });
    // A started task is still not a finished one, so the reward is refused with the same code as
    // before the start.
    expect(await reward(u, '4')).toMatchObject({ code: 4022 });
    expect((await end(u, '4')).code).toBe(0);
    expect((await reward(u, '4')).data.reward_score).toBe(20);
    expect(await reward(u, '4')).toMatchObject({ code: 4021, msg: '奖励已领取' });
    expect(u.balance()).toBe(20);
    // The 20 coins earned from the task are shown as 20 x 100 = 2000 words.
    expect((await u.call('GET', '/api/app/welfare/index')).data).toMatchObject({
      subscribe: 20,
      subscribe_word_count: 2000,
    });
    // The second user has done nothing, so the same task must still be untouched there.
    const tasks = (await other.call('GET', '/api/app/welfare/tasks/new-user')).data;
    expect(tasks.find((t: any) => t.id === 4).task_status).toBe(0);
  });

  // The long number consists of digits alone, so a check on characters would let it through. The
  // last id is decoded to '1 OR 1' before the route sees it.
  it.each(['abc', '1.5', '0', '99999999999', '1%20OR%201'])('refuses the task id %s', async (id) => {
    expect((await start(as(), id)).code).toBe(400);
  });

  it("refuses another user's id in the request", async () => {
    const u = as();
    const other = as('13800000002');
    // The request is built by hand so that the token belongs to one user and the form names
    // another. The mismatch must be refused before the task changes.
    const res = await app.inject({
      method: 'PUT',
      url: '/api/app/welfare/tasks/1/start',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-session-token': loginAs(app).token },
      payload: `user_id=${other.info.user_id}`,
    });
    expect(res.json().code).toBe(403);
    expect((await u.call('GET', '/api/app/welfare/tasks/new-user')).data[0].task_status).toBe(0);
  });
});
