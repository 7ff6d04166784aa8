/*
 * Checks how reading time is credited when the server's clock is the one that counts. The Date
 * object is faked and moved by hand, while requests run through the real routes and the credited
 * seconds are read back from the repository. Each test follows the same path: a start without an
 * id opens a session, later starts with that id are beats, and an end closes it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HEARTBEAT_PERIOD_MS, readingSessionsRepo } from '../../repos/readingSessions';
import { loginAs, makeTestApp } from '../../testing';
import { zoneDay } from '../../zoneTime';

let app: FastifyInstance;

beforeEach(async () => {
  app = await makeTestApp();
  // only the clock: Fastify's own timers keep running
  vi.useFakeTimers({ toFake: ['Date'] });
  // This is 10:00 in Shanghai, far from midnight there and in UTC, so short waits stay within one
  // day.
  vi.setSystemTime(new Date('2026-12-30T02:00:00Z'));
});
afterEach(async () => {
  // Real time comes back before the app closes, so neither the shutdown nor the next app's
  // creation runs on the faked date.
  vi.useRealTimers();
  await app.close();
});

const post = (token: string, path: string, body: Record<string, string | number>) =>
  app
    .inject({
      method: 'POST',
      url: `/api/app/welfare/reading/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-session-token': token },
      payload: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
    })
    .then((r) => r.json() as { code: number; msg: string; data: any });

/**
 * Nothing really sleeps: the faked clock jumps ahead, and the next request sees the later time.
 */
const wait = (ms: number) => vi.setSystemTime(Date.now() + ms);

/**
 * Logs one user in and binds the token to the calls. An empty session_id asks for a new session,
 * and the client times are fixed texts that stay put while the server's clock moves.
 */
function reader(phone: string) {
  const { token, info, user } = loginAs(app, phone);
  const base = { user_id: info.user_id, novel_id: 10001, chapter_id: 3 };
  return {
    user,
    start: (session_id = '', start_time = '2026-12-30 10:00:00') =>
      post(token, 'start', { ...base, session_id, start_time }),
    end: (session_id: string, end_time = '2026-12-30 10:00:00') =>
      post(token, 'end', { ...base, session_id, end_time }),
    // The day is worked out at the moment of the call, so after Shanghai midnight this reads the
    // new day's total.
    seconds: () => readingSessionsRepo(app.db).secondsOn(user.id, zoneDay(Date.now(), 'Asia/Shanghai')),
  };
}

describe('reading sessions', () => {
  // The running total is 120 seconds after one full period, 240 after a ten-minute gap that counts
  // as a single period, and 270 after the last 30 seconds.
  it("credits the server's time between the beats it saw, a long gap as one period", async () => {
    const r = reader('13800000051');
    const sid = (await r.start()).data.session_id as string;
    expect(sid).toMatch(/^[0-9a-f]{32}$/);
    wait(HEARTBEAT_PERIOD_MS);
    expect((await r.start(sid)).data.session_id).toBe(sid);
    expect(r.seconds()).toBe(120);
    // the app was away for ten minutes: one period, whatever its clock says
    wait(10 * 60_000);
    await r.start(sid, '2026-12-30 00:00:00');
    expect(r.seconds()).toBe(240);
    wait(30_000);
    await r.end(sid, '2026-12-31 23:59:59');
    expect(r.seconds()).toBe(270);
    const row = readingSessionsRepo(app.db).find(sid)!;
    expect(row).toMatchObject({ credited_seconds: 270, client_end_time: '2026-12-31 23:59:59' });
    // The second and third beats sent start times as well, but the row keeps the one that opened
    // the session.
    expect(row.client_start_time).toBe('2026-12-30 10:00:00');
  });

  it('ends once: a second end, an unknown id, an empty id and a beat after the end credit nothing more', async () => {
    const r = reader('13800000052');
    const sid = (await r.start()).data.session_id as string;
    wait(60_000);
    expect((await r.end(sid)).data.ended).toBe(1);
    wait(60_000);
    // An ended, an unknown and an empty id all answer code 0 with ended 0, so the app can repeat
    // an end without handling an error.
    for (const id of [sid, 'abcdef', '']) {
      const res = await r.end(id);
      expect(res.code).toBe(0);
      expect(res.data.ended).toBe(0);
    }
    expect(r.seconds()).toBe(60);
    // the app sends the id it holds: an ended one starts a new session without crediting the gap
    const again = (await r.start(sid)).data.session_id;
    expect(again).not.toBe(sid);
    expect(r.seconds()).toBe(60);
  });

  it("neither beats nor ends another user's session, and one user has one open session", async () => {
    const a = reader('13800000053');
    const b = reader('13800000054');
    const first = (await a.start()).data.session_id as string;
    wait(60_000);
    // An id held by someone else is treated like an unknown one: b gets a session of its own, and
    // a's stays open.
    expect((await b.start(first)).data.session_id).not.toBe(first);
    expect((await b.end(first)).data.ended).toBe(0);
    expect(readingSessionsRepo(app.db).find(first)?.ended_at).toBeNull();

    // a second session of the same user closes the first where its last beat left it
    const second = (await a.start()).data.session_id as string;
    // The minute that passed since a's first start had no beat to claim it, so closing the session
    // this way adds nothing.
    expect(readingSessionsRepo(app.db).find(first)?.ended_at).not.toBeNull();
    wait(60_000);
    expect((await a.end(first)).data.ended).toBe(0);
    expect((await a.end(second)).data.ended).toBe(1);
    expect(a.seconds(), 'only the beaten minute of the second session counts').toBe(60);
  });

  it('files the seconds under the day of the beat in Shanghai', async () => {
    // The session opens at 23:59 in Shanghai and the beat arrives at 00:01. All 120 seconds go to
    // the 31st; they are not split at midnight.
    vi.setSystemTime(new Date('2026-12-30T15:59:00Z'));
    const r = reader('13800000055');
    const sid = (await r.start()).data.session_id as string;
    wait(HEARTBEAT_PERIOD_MS);
    await r.start(sid);
    expect(readingSessionsRepo(app.db).secondsOn(r.user.id, '2026-12-31')).toBe(120);
    expect(readingSessionsRepo(app.db).secondsOn(r.user.id, '2026-12-30')).toBe(0);
  });

  // 23:59 in Shanghai on the 30th is 15:59 in UTC: the beats after it fall on the 31st in Shanghai only
  it.each(['Asia/Shanghai', 'UTC'])('the reading rewards count the minutes of the %s day', async (zone) => {
    // The zone is a setting given when the app is built, so the one from beforeEach is closed and
    // replaced; afterEach then closes the new one. Passing now makes the rewards route read the
    // faked date too.
    await app.close();
    app = await makeTestApp({ welfareTimeZone: zone, now: () => Date.now() });
    vi.setSystemTime(new Date('2026-12-30T15:59:00Z'));
    const r = reader('13800000057');
    const sid = (await r.start()).data.session_id as string;
    // Beats at 16:01, 16:03 and 16:05 UTC give 3 x 120 seconds, or 6 minutes. They fall on the
    // 31st in Shanghai and on the 30th in UTC, so the total is found only if crediting and rewards
    // use the same zone.
    for (let i = 0; i < 3; i++) {
      wait(HEARTBEAT_PERIOD_MS);
      await r.start(sid);
    }
    const res = await app.inject({
      url: '/api/app/welfare/reading/rewards',
      headers: { 'x-session-token': loginAs(app, '13800000057').token },
    });
    expect(res.json().data.reading_minutes).toBe(6);
  });

  it.each<{ body: Record<string, string | number>; msg: string }>([
    { body: { novel_id: 10002, chapter_id: 3 }, msg: '没有这个章节' },
    { body: { novel_id: 10001, chapter_id: 3, session_id: "' OR 1=1 --" }, msg: 'session_id' },
  ])('refuses a start with $body', async ({ body, msg }) => {
    // The first body fails because the chapter does not belong to that novel; the second has a
    // valid chapter, so the check on the id's characters is what refuses it.
    const { token } = loginAs(app, '13800000056');
    const res = await post(token, 'start', body);
    expect(res.code).not.toBe(0);
    expect(res.msg).toContain(msg);
  });
});
