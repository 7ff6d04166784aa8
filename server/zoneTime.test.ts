/*
 * Checks the formatter by itself, then starts the app once per zone with the date frozen at one
 * moment, writes records through its routes and reads them back. One table of zones and
 * handwritten times serves both suites, so a server that used UTC or the machine's zone would fail
 * in at least one case.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getJson, loginAs, makeTestApp, postForm } from './testing';
import { zoneDay, zoneFormat } from './zoneTime';

// 00:30:30 on the 31st in Shanghai; still the 30th in UTC and in New York
const MOMENT = Date.parse('2026-12-30T16:30:30Z');
const ZONES = [
  { zone: 'Asia/Shanghai', time: '2026-12-31 00:30:30' },
  { zone: 'UTC', time: '2026-12-30 16:30:30' },
  { zone: 'America/New_York', time: '2026-12-30 11:30:30' },
];

describe('zoneFormat', () => {
  it.each(ZONES)('writes the $zone wall clock, whatever the machine zone', ({ zone, time }) => {
    expect(zoneFormat(MOMENT, zone)).toBe(time);
    // For Shanghai the two cuts are "2026-12-31 00:30" and "2026-12-31".
    expect(zoneFormat(MOMENT, zone, 'YYYY-MM-DD HH:mm')).toBe(time.slice(0, 16));
    expect(zoneDay(MOMENT, zone)).toBe(time.slice(0, 10));
  });

  it('writes midnight as 00, not 24', () => {
    // 16:00 UTC plus 8 hours is exactly midnight in Shanghai; the formatter's h23 cycle numbers
    // hours 0 to 23.
    expect(zoneFormat(Date.parse('2026-12-30T16:00:00Z'), 'Asia/Shanghai')).toBe('2026-12-31 00:00:00');
  });
});

describe('the dates the server sends are on the clock of its zone setting', () => {
  let app: FastifyInstance;
  afterEach(async () => {
    vi.useRealTimers();
    await app.close();
  });

  it.each(ZONES)('$zone', async ({ zone, time }) => {
    // Only Date is faked: real timers keep running, so the awaited requests can finish while every
    // timestamp stays at MOMENT.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(MOMENT);
    app = await makeTestApp({ welfareTimeZone: zone, now: () => Date.now(), chatReplyDelayMs: 0 });
    const { token, user } = loginAs(app);
    app.db.prepare('UPDATE users SET vip_expires_at = ? WHERE id = ?').run(MOMENT + 30 * 86_400_000, user.id);

    await postForm(app, '/api/app/common/userReadBookAdd', { novel_id: '10001', chapter_id: '3' }, token);
    await postForm(app, '/api/app/common/userBookshelfJoin', { novel_id: '10001' }, token);
    // The day sent is the zone's own: the 31st for Shanghai, the 30th for the other two.
    await postForm(app, '/api/app/welfare/sign-in', { sign_in_date: time.slice(0, 10) }, token);
    const role = (
      app.db.prepare('SELECT id FROM custom_roles WHERE role_type = 0 ORDER BY id').get() as { id: number }
    ).id;
    await postForm(app, '/api/app/chat/add', { role_id: String(role), intimate: '0' }, token);
    await postForm(app, '/api/app/chat/normal', { role_id: String(role), content: '你好' }, token);
    const session = (await getJson(app, '/api/app/chat/check', { role_id: role }, token)).data.id.id;

    const info = (await getJson(app, '/api/app/setting/userInfo', {}, token)).data;
    expect(info.vip_time).toBe(zoneFormat(MOMENT + 30 * 86_400_000, zone));
    // The line above gets its expectation from zoneFormat itself, so the clock part is also held
    // against the literal. Thirty days on it is unchanged, as none of these zones shifts its clock
    // between 30 December and 29 January.
    expect(info.vip_time.slice(11)).toBe(time.slice(11));
    const read = (await getJson(app, '/api/app/common/userReadBookList', {}, token)).data;
    expect(read.list[0].update_time).toBe(time);
    const shelf = (await getJson(app, '/api/app/common/userBookshelfList', {}, token)).data;
    expect(shelf.list[0].last_read_time).toBe(time);
    const records = (await getJson(app, '/api/app/setting/scoreRecordList', {}, token)).data;
    expect(records.list[0].date).toBe(time);
    const earnings = (await getJson(app, '/api/app/welfare/earnings/history', {}, token)).data;
    expect(earnings[0].cratetime).toBe(time);
    const history = (await getJson(app, '/api/app/chat/history', { chat_role_id: session, size: 50 }, token))
      .data;
    // The set folds equal times into one, so a single differing message fails, and so does an
    // empty history.
    expect(new Set(history.data.map((m: { createdAt: string }) => m.createdAt))).toEqual(new Set([time]));
    const chats = (await getJson(app, '/api/app/chat/list', {}, token)).data;
    expect(chats.data[0].updatedAt).toBe(time);
  });
});
