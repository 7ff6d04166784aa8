/*
 * Checks that deleting an account removes the user and the rows it owns, leaves other accounts
 * alone, and does either all of it or nothing. Each case builds accounts with reader, sends the
 * request through del, and counts what remains with owned. The counts are read straight from the
 * database, because the session may be gone after the deletion.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentRepo } from '../../repos/content';
import { loginAs, makeTestApp } from '../../testing';

let app: FastifyInstance;

beforeEach(async () => {
  app = await makeTestApp();
});
afterEach(() => app.close());

const del = (token: string, user_id: string) =>
  app
    .inject({
      method: 'POST',
      url: '/api/app/setting/userInfoDel',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-session-token': token },
      payload: new URLSearchParams({ user_id }).toString(),
    })
    .then((r) => r.json() as { code: number; msg: string });

/** A reader with a session, an unlocked chapter and a book setting. */
function reader(phone: string) {
  // The rows are inserted directly, so the account owns something in each counted table without
  // going through the purchase routes.
  const login = loginAs(app, phone);
  const ch = contentRepo(app.db).chapterHeads(10001)[0]!;
  const now = Date.now();
  app.db
    .prepare('INSERT INTO unlocks (user_id, chapter_id, novel_id, cost, created_at) VALUES (?, ?, ?, 0, ?)')
    .run(login.user.id, ch.id, ch.novel_id, now);
  app.db
    .prepare('INSERT INTO book_config (user_id, novel_id, updated_at) VALUES (?, ?, ?)')
    .run(login.user.id, ch.novel_id, now);
  return login;
}

/** How many rows each user-owned table holds for the user. */
function owned(userRowId: number) {
  // Each statement takes the numeric row id, not the public user_id that the request sends.
  const count = (sql: string) => (app.db.prepare(sql).get(userRowId) as { n: number }).n;
  return {
    users: count('SELECT COUNT(*) AS n FROM users WHERE id = ?'),
    sessions: count('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?'),
    unlocks: count('SELECT COUNT(*) AS n FROM unlocks WHERE user_id = ?'),
    book_config: count('SELECT COUNT(*) AS n FROM book_config WHERE user_id = ?'),
  };
}

/**
 * The state reader leaves behind: one row per table. Refused and failed deletions are compared
 * with it.
 */
const everything = { users: 1, sessions: 1, unlocks: 1, book_config: 1 };

describe('POST /api/app/setting/userInfoDel', () => {
  it("deletes the session user's account and all its rows, and ends the session", async () => {
    const me = reader('13800000001');
    const other = reader('13800000002');
    expect(await del(me.token, me.info.user_id)).toMatchObject({ code: 0 });
    expect(owned(me.user.id)).toEqual({ users: 0, sessions: 0, unlocks: 0, book_config: 0 });
    // The second account holds the same chapter and book, so a delete keyed on anything but the
    // user would show here.
    expect(owned(other.user.id)).toEqual(everything);
    // The old token must now be answered like a missing session, with 10020.
    const again = await app.inject({
      url: `/api/app/setting/userInfo?user_id=${me.info.user_id}`,
      headers: { 'x-session-token': me.token },
    });
    expect(again.json()).toMatchObject({ code: 10020 });
  });

  it('deletes an account without a phone, on the session alone', async () => {
    const me = reader('13800000001');
    // Emptying the phone column shows that the deletion does not depend on a phone number.
    app.db.prepare("UPDATE users SET phone = '' WHERE id = ?").run(me.user.id);
    expect(await del(me.token, me.info.user_id)).toMatchObject({ code: 0 });
    expect(owned(me.user.id).users).toBe(0);
  });

  it.each([
    { name: 'no session', token: () => '', userId: (me: string) => me, code: 10020 },
    { name: "another user's id", token: (t: string) => t, userId: () => 'u_someoneelse', code: 403 },
  ])('refuses $name and deletes nothing', async ({ token, userId, code }) => {
    const me = reader('13800000001');
    // An empty token fails for want of a session (10020), while a valid token with a foreign
    // user_id is refused as forbidden (403).
    expect(await del(token(me.token), userId(me.info.user_id))).toMatchObject({ code });
    expect(owned(me.user.id)).toEqual(everything);
  });

  it('a failure part-way deletes nothing', async () => {
    const me = reader('13800000001');
    // the owned rows go first, so a refusal on the user row must bring them back
    app.db.exec("CREATE TRIGGER keep_users BEFORE DELETE ON users BEGIN SELECT RAISE(ABORT, 'kept'); END");
    // The trigger aborts the delete on users, so the request fails with 500, and the full counts
    // below prove that the earlier deletes were rolled back.
    expect(await del(me.token, me.info.user_id)).toMatchObject({ code: 500 });
    expect(owned(me.user.id)).toEqual(everything);
  });
});
