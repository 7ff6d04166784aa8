/*
 * Tests feedback and reports, the list of report reasons and the agreement texts. Forms are posted
 * to a test app, and the stored rows are then read straight from its database, because the replies
 * alone don't show what was kept. Every test has its own app, so a table holds only what that test
 * sent.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uploadsRepo } from '../../repos/uploads';
import { loginAs, makeTestApp, postForm } from '../../testing';

let app: FastifyInstance;

beforeEach(async () => {
  app = await makeTestApp();
});
afterEach(() => app.close());

const post = (path: string, fields: Record<string, string>, token = '') => postForm(app, path, fields, token);

/**
 * The table name is put into the SQL text because a placeholder can't stand for a name; callers
 * pass fixed names only.
 */
const rows = (table: string) => app.db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];
/**
 * A valid form to start from: cases spread it first and then override single fields, so a refusal
 * comes from the changed field.
 */
const feedback = { phone: '13900000001', msg: '章节加载慢', pic: '' };

describe('feedback and reports', () => {
  it('takes feedback from a visitor and from a user, each with its sender', async () => {
    const me = loginAs(app);
    expect(await post('/api/app/common/feedback', { user_id: '', ...feedback })).toMatchObject({ code: 0 });
    expect(
      await post('/api/app/common/feedback', { user_id: me.info.user_id, ...feedback }, me.token),
    ).toMatchObject({
      code: 0,
    });
    // A visitor's empty user id is stored as null, and a user's row holds the internal id, not the
    // public one that the form sent.
    expect(rows('feedback').map((r) => r.user_id)).toEqual([null, me.user.id]);
  });

  it('refuses feedback in the name of a user without that user’s session', async () => {
    const me = loginAs(app);
    expect(await post('/api/app/common/feedback', { user_id: me.info.user_id, ...feedback })).toMatchObject({
      code: 10020,
    });
    expect(rows('feedback')).toEqual([]);
  });

  it('keeps the reasons in the order chosen and refuses unknown ones', async () => {
    const report = { user_id: '', msg: '抄袭', phone: '13900000001', pic: '', tip: '' };
    expect(await post('/api/app/common/report', { ...report, reason: '3,1' })).toMatchObject({ code: 0 });
    expect(rows('reports')[0]).toMatchObject({ reason: '3,1' });
    // In turn: no reason, a number outside the eight reasons, the wrong separator, and an empty
    // item between commas.
    for (const reason of ['', '9', '1;2', '1,,2']) {
      expect((await post('/api/app/common/report', { ...report, reason })).code, reason).toBe(400);
    }
  });

  it.each([
    { name: 'an empty text', fields: { msg: '  ' } },
    { name: 'a text of 501 characters', fields: { msg: '字'.repeat(501) } },
    { name: 'a wrong phone', fields: { phone: '1390000' } },
  ])('refuses $name', async ({ fields }) => {
    expect((await post('/api/app/common/feedback', { user_id: '', ...feedback, ...fields })).code).toBe(400);
  });

  it('takes only pictures issued to the sender, feedback and reports alike', async () => {
    const me = loginAs(app, '13800000001');
    const other = loginAs(app, '13800000002');
    // Records an upload for a user and returns its address without writing any picture file. The
    // number is padded to 32 digits, so 1 becomes 31 zeros and a 1 before the extension.
    const issued = (userId: number, n: number) => {
      const name = String(n).padStart(32, '0') + '.png';
      uploadsRepo(app.db).insert({ name, user_id: userId, mime: 'image/png', size: 1, created_at: 0 });
      return `${app.settings.publicOrigin}/media/uploads/${name}`;
    };
    const mine = [issued(me.user.id, 1), issued(me.user.id, 2)].join(';');
    const theirs = issued(other.user.id, 3);
    // One body serves both endpoints, so feedback gets a reason too. The defaults send as the
    // first user; a visitor is made by passing an empty token and an empty user id.
    const send = (path: string, pic: string, token = me.token, user_id = me.info.user_id) =>
      post(path, { ...feedback, user_id, reason: '1', pic }, token).then((r) => r.code);
    for (const path of ['/api/app/common/feedback', '/api/app/common/report']) {
      expect(await send(path, mine), path).toBe(0);
      expect(await send(path, `${mine};${theirs}`), `${path}: another user's picture`).toBe(400);
      expect(await send(path, 'https://tracker.example/a.png'), `${path}: another site`).toBe(400);
      expect(await send(path, mine, '', ''), `${path}: a visitor has none`).toBe(400);
    }
    // Of the four feedback attempts only the first is stored: one picture of another user refuses
    // the whole form, not just that picture.
    expect(rows('feedback').map((r) => r.pic)).toEqual([mine]);
  });

  it('lists the eight report reasons', async () => {
    const res = (await app.inject({ url: '/api/app/common/reportReasonList' })).json();
    expect(res.data).toHaveLength(8);
    expect(res.data[6]).toEqual({ id: 7, label: '内容缺失、乱序、重复' });
  });
});

describe('GET /api/app/setting/agreementList', () => {
  it('has a titled text for every type from 1 to 17, and the privacy policy without a type', async () => {
    const get = (q: string) =>
      app.inject({ url: '/api/app/setting/agreementList' + q }).then((r) => r.json());
    for (let type = 1; type <= 17; type++) {
      const { code, data } = await get(`?type=${type}`);
      expect(code, `type ${type}`).toBe(0);
      expect(data.title, `type ${type}`).not.toBe('');
      expect(data.context.length, `type ${type}`).toBeGreaterThan(150);
    }
    expect((await get('')).data.title).toBe('棠溪小说隐私政策');
    // The first number past the valid range is refused, and so is text that isn't a number;
    // neither falls back to the privacy policy as a missing type does.
    expect((await get('?type=18')).code).toBe(400);
    expect((await get('?type=abc')).code).toBe(400);
  });
});
