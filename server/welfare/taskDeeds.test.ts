/*
 * Drives the welfare tasks through injected HTTP requests against a fresh in-memory app per test,
 * with the clock faked so that minutes and days pass at once. A test logs a user in, takes a task,
 * performs a deed through the ordinary endpoints and reads the task's status back: 0 before it is
 * taken, 1 while it waits for its deed, 2 once the reward can be claimed. The deeds sit in a
 * table, so one test body covers them all; the later groups vary who acts, who ends the task and
 * whether the deed comes before the taking.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HEARTBEAT_PERIOD_MS } from '../repos/readingSessions';
import { uploadsRepo } from '../repos/uploads';
import { usersRepo } from '../repos/users';
import { contentRepo } from '../repos/content';
import { loginAs, makeTestApp, OWN_ROLE } from '../testing';
import { TASK } from './taskDeeds';

let app: FastifyInstance;
/** a moment on the Shanghai wall clock (UTC+8) */
const shanghai = (text: string) => new Date(text + '+08:00');

beforeEach(async () => {
  // only the clock: Fastify's own timers keep running
  vi.useFakeTimers({ toFake: ['Date'] });
  // This is a Wednesday, so a sign-in pays 15 coins and the 29th is a past day of the same week,
  // open to a make-up.
  vi.setSystemTime(shanghai('2026-12-30T10:00:00'));
  app = await makeTestApp({
    now: () => Date.now(),
    welfareTimeZone: 'Asia/Shanghai',
    chatReplyDelayMs: 0,
    payNotifySecrets: { wxpay: 'wx', alipay: 'ali' },
  });
});
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

type Body = { code: number; msg: string; data: any };
/**
 * Moves the faked clock only; nothing sleeps and no timer fires.
 */
const wait = (ms: number) => vi.setSystemTime(Date.now() + ms);

/**
 * Each helper it returns is bound to this user's token, so two phone numbers give two independent
 * users. It reads `app` when called, so it belongs inside a test, after beforeEach has run.
 */
function as(phone = '13800000001') {
  const { token, user } = loginAs(app, phone);
  // The body goes out form-encoded, so numbers arrive as text; for a GET it is dropped and the
  // query must be in the URL.
  const call = (method: 'GET' | 'POST' | 'PUT', url: string, body: Record<string, string | number> = {}) =>
    app
      .inject({
        method,
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-session-token': token },
        ...(method === 'GET'
          ? {}
          : {
              payload: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
            }),
      })
      .then((r) => r.json() as Body);
  const task = (id: number) => `/api/app/welfare/tasks/${id}`;
  return {
    user,
    call,
    take: (id: number) => call('PUT', task(id) + '/start'),
    end: (id: number) => call('PUT', task(id) + '/end'),
    claim: (id: number) => call('POST', task(id) + '/rewards'),
    status: async (id: number) =>
      ((await call('GET', '/api/app/welfare/tasks/new-user')).data as any[]).find((t) => t.id === id)
        .task_status as number,
    // Read from the database each time, because `user` keeps the score it had at login.
    balance: () => usersRepo(app.db).byId(user.id)!.score,
  };
}
type User = ReturnType<typeof as>;

/**
 * The first call, with an empty session_id, opens the session; each beat then advances the clock
 * by one period and reports under the id that came back. Without the wait no reading time would
 * pass between beats.
 */
async function readFor(u: User, beats: number) {
  const start = (session_id = '') =>
    u.call('POST', '/api/app/welfare/reading/start', { novel_id: 10001, chapter_id: 3, session_id });
  const sid = (await start()).data.session_id as string;
  for (let i = 0; i < beats; i++) {
    wait(HEARTBEAT_PERIOD_MS);
    await start(sid);
  }
}

/**
 * The first report has no wait before it, so n reports span n - 1 gaps: 21 reports at 30 s make 20
 * × 30 = 600 s, exactly the ten minutes that end the task, while 20 reports would reach only 570
 * s.
 */
async function listenFor(u: User, reports: number, gapMs = 30_000) {
  for (let i = 0; i < reports; i++) {
    if (i > 0) wait(gapMs);
    const res = await u.call('POST', '/api/app/common/listenProgress', {
      novel_id: 10001,
      chapter_id: 3,
      sentence_index: i * 30,
    });
    expect(res.code).toBe(0);
  }
}

/**
 * An order counts as delivered after three steps in this order: the app creates it, the provider's
 * side confirms it without a session token, and the app reports the payment's success under the
 * same out_trade_no.
 */
async function deliveredOrder(u: User, body: Record<string, number>) {
  const made = await u.call('POST', '/api/app/wechat/pay', { amount: 1, ...body });
  const confirmed = await app.inject({
    method: 'POST',
    url: '/api/standin/pay/confirm',
    payload: { provider: 'wxpay', out_trade_no: made.data.out_trade_no },
  });
  expect(confirmed.json().code).toBe(0);
  expect(
    (await u.call('POST', '/api/app/pay/paySuccessBiz', { out_trade_no: made.data.out_trade_no })).code,
  ).toBe(0);
}

function paidChapter() {
  const content = contentRepo(app.db);
  return content.chapterHeads(10001).find((c) => c.lock_kind === 'paid')!;
}

/**
 * Inserts only the upload's database row, owned by the user, and returns its URL. Use a different
 * n for each picture, as the name is just n padded to 32 digits.
 */
const picture = (userId: number, n: number) => {
  const name = String(n).padStart(32, '0') + '.png';
  uploadsRepo(app.db).insert({ name, user_id: userId, mime: 'image/png', size: 1, created_at: 0 });
  return '/media/uploads/' + name;
};

/**
 * The deeds are functions because `app` and the user exist only once a test runs. Each one must
 * complete its deed for the given user and for nobody else.
 */
const DEEDS: { task: number; name: string; does: (u: User) => Promise<unknown> }[] = [
  {
    task: TASK.signIn,
    name: "today's sign-in",
    does: (u) => u.call('POST', '/api/app/welfare/sign-in', { sign_in_date: '2026-12-30' }),
  },
  { task: TASK.read10, name: 'ten minutes read', does: (u) => readFor(u, 5) },
  { task: TASK.read30, name: 'thirty minutes read', does: (u) => readFor(u, 15) },
  { task: TASK.share, name: 'a share the app reports', does: (u) => u.end(TASK.share) },
  {
    task: TASK.shelfAdd,
    name: 'a shelf add',
    does: (u) => u.call('POST', '/api/app/common/userBookshelfJoin', { novel_id: 10001 }),
  },
  {
    task: TASK.shelfAdd,
    name: 'a shelf add from the player',
    does: (u) => u.call('GET', '/api/app/common/listenBookshelves?novel_id=10001'),
  },
  {
    task: TASK.pushOn,
    name: 'push switched on',
    does: (u) => u.call('POST', '/api/app/setting/setIsPushEnable', { is_push_enable: 1 }),
  },
  {
    task: TASK.chat,
    name: 'a chat message',
    async does(u) {
      const role = (
        app.db.prepare('SELECT id FROM custom_roles WHERE role_type = 0 ORDER BY id').get() as { id: number }
      ).id;
      // The role joins the user's chats before the message is sent; checking both codes makes a
      // refused request fail here and not as a puzzling task status later.
      expect((await u.call('POST', '/api/app/chat/add', { role_id: role, intimate: 0 })).code).toBe(0);
      expect((await u.call('POST', '/api/app/chat/normal', { role_id: role, content: '你好' })).code).toBe(0);
    },
  },
  { task: TASK.listen10, name: 'ten minutes heard', does: (u) => listenFor(u, 21) },
  {
    task: TASK.recharge,
    name: 'a delivered recharge',
    // Order type 2 ends the recharge task and type 1, used further down, the VIP task.
    does: (u) => deliveredOrder(u, { vip_id: 102, order_type: 2 }),
  },
  {
    task: TASK.buyChapter,
    name: 'a bought chapter',
    async does(u) {
      // Sets the balance directly, without a coin record, so the user can afford the chapter;
      // balanceMatchingLedger would throw for this user.
      app.db.prepare('UPDATE users SET score = 1000 WHERE id = ?').run(u.user.id);
      const ch = paidChapter();
      const res = await u.call('POST', '/api/app/common/unlockChapter', {
        chapter_id: ch.id,
        novel_id: ch.novel_id,
        is_auto_next: 0,
      });
      expect(res.code).toBe(0);
    },
  },
  {
    task: TASK.vip,
    name: 'a delivered VIP order',
    does: (u) => deliveredOrder(u, { vip_id: 204, order_type: 1 }),
  },
  {
    task: TASK.ownRole,
    name: 'an own role',
    async does(u) {
      const res = await u.call('POST', '/api/app/customRole/add', {
        ...OWN_ROLE,
        avatar: picture(u.user.id, 1),
        cover: picture(u.user.id, 2),
      });
      expect(res.code, res.msg).toBe(0);
    },
  },
];

describe('the server ends a task when it sees its deed', () => {
  it.each(DEEDS)('$name ends task $task, and its reward is paid once', async ({ task, does }) => {
    const u = as();
    expect((await u.take(task)).data.task_status).toBe(1);
    await does(u);
    expect(await u.status(task)).toBe(2);
    // Taken after the deed, since a deed can move coins itself: the sign-in pays 15 and the
    // chapter costs some. The difference below is then the task's reward alone.
    const before = u.balance();
    const claimed = await u.claim(task);
    expect(claimed.code, claimed.msg).toBe(0);
    expect(u.balance() - before).toBe(claimed.data.reward_score);
    expect((await u.claim(task)).code).toBe(4021);
  });

  // Near misses, which must leave the task at 1. The paused reports span 11 × 61 = 671 s, more
  // than the 600 s needed, so the task would end if the pauses were counted as listening.
  it.each([
    { name: 'nine minutes read', task: TASK.read10, does: (u: User) => readFor(u, 4) },
    {
      name: 'a make-up sign-in',
      task: TASK.signIn,
      // A late sign-in stores the day and pays for it, but notes the deed only when `late` is 0.
      does: (u: User) =>
        u.call('POST', '/api/app/welfare/sign-in', { sign_in_date: '2026-12-29', late_sign_in: 1 }),
    },
    {
      name: 'push switched off',
      task: TASK.pushOn,
      does: (u: User) => u.call('POST', '/api/app/setting/setIsPushEnable', { is_push_enable: 0 }),
    },
    // reports a minute and more apart: the player was paused in between
    { name: 'reports with long pauses', task: TASK.listen10, does: (u: User) => listenFor(u, 12, 61_000) },
  ])('$name leaves task $task to do', async ({ task, does }) => {
    const u = as();
    // Coins for the make-up price; a user short of them is refused before the late sign-in is
    // stored, and the case would show nothing.
    app.db.prepare('UPDATE users SET score = 500 WHERE id = ?').run(u.user.id);
    await u.take(task);
    await does(u);
    expect(await u.status(task)).toBe(1);
  });

  it('a deed of another user ends nothing', async () => {
    const u = as();
    await u.take(TASK.shelfAdd);
    await as('13800000002').call('POST', '/api/app/common/userBookshelfJoin', { novel_id: 10001 });
    expect(await u.status(TASK.shelfAdd)).toBe(1);
  });
});

describe('the app ends only the share', () => {
  it('ending the membership task is refused and pays nothing', async () => {
    const u = as();
    await u.take(TASK.vip);
    // Only tasks in APP_ENDED_TASKS may be ended by the app, so the task stays at 1 and the claim
    // after it is refused as well.
    expect(await u.end(TASK.vip)).toMatchObject({ code: 4023 });
    expect(await u.claim(TASK.vip)).toMatchObject({ code: 4022 });
    expect(u.balance()).toBe(0);
    expect(await u.status(TASK.vip)).toBe(1);
  });

  it('an unknown task is refused', async () => {
    expect((await as().end(99)).code).toBe(400);
  });
});

describe('a task taken after its deed', () => {
  it('is claimable at once on the same Shanghai day', async () => {
    const u = as();
    // 00:30 in Shanghai is still the day before in UTC
    vi.setSystemTime(shanghai('2026-12-30T00:30:00'));
    await u.call('POST', '/api/app/welfare/sign-in', { sign_in_date: '2026-12-30' });
    // This is 15:59 UTC on the 30th and the sign-in was at 16:30 UTC on the 29th, so comparing UTC
    // days would give 1 here.
    vi.setSystemTime(shanghai('2026-12-30T23:59:00'));
    expect((await u.take(TASK.signIn)).data.task_status).toBe(2);
    expect((await u.claim(TASK.signIn)).code).toBe(0);
  });

  it('waits for a new deed when the deed was the day before', async () => {
    const u = as();
    vi.setSystemTime(shanghai('2026-12-29T23:50:00'));
    await u.call('POST', '/api/app/common/userBookshelfJoin', { novel_id: 10001 });
    // Twenty minutes later it is a new day in Shanghai, though both moments fall on the 29th in
    // UTC; the old deed no longer counts.
    vi.setSystemTime(shanghai('2026-12-30T00:10:00'));
    expect((await u.take(TASK.shelfAdd)).data.task_status).toBe(1);
    // Another novel, because 10001 is already on the shelf.
    await u.call('POST', '/api/app/common/userBookshelfJoin', { novel_id: 10002 });
    expect(await u.status(TASK.shelfAdd)).toBe(2);
  });

  it('a share before the task was taken counts the same day', async () => {
    const u = as();
    expect((await u.end(TASK.share)).code).toBe(0);
    // The share is noted although the task was not taken, and noting it does not take the task.
    expect(await u.status(TASK.share)).toBe(0);
    expect((await u.take(TASK.share)).data.task_status).toBe(2);
  });
});
