/*
 * Exercises the three comment endpoints together, so that what is added through one is read back
 * through the others. Most cases go through injected requests; the wording of ages is checked by
 * calling its function directly. Each test starts with a new app, which matters because the
 * expected counts are exact and would shift if comments carried over.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loginAs, makeTestApp } from '../../testing';
import { commentTime } from './commentList';

// demo content: novel 10001 holds chapters 1 to 320; chapter 3 has no demo comments,
// chapter 1 has 12 on paragraph 0
let app: FastifyInstance;
beforeEach(async () => {
  app = await makeTestApp();
});
afterEach(() => app.close());

type Body = { code: number; msg: string; data: any };

async function get(url: string, query: Record<string, string>, token = ''): Promise<Body> {
  const res = await app.inject({ url, query, headers: token ? { 'x-session-token': token } : {} });
  return res.json();
}

const counts = (query: Record<string, string>, token = '') =>
  get('/api/app/common/commentCountList', query, token);
const list = (query: Record<string, string>, token = '') => get('/api/app/common/commentList', query, token);

/**
 * Returns the body for refusals as well as successes, so callers must check the code themselves.
 * An empty token sends no session header.
 */
async function add(payload: Record<string, string>, token: string): Promise<Body> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/app/common/commentAdd',
    payload,
    headers: token ? { 'x-session-token': token } : {},
  });
  return res.json();
}

/**
 * The same fields suit all three endpoints, but paragraph 0 differs in meaning: counting takes it
 * as every paragraph, while listing and adding take it as the first one.
 */
const on = (chapter: string, paragraph: string) => ({
  novel_id: '10001',
  chapter_id: chapter,
  paragraph_id: paragraph,
});

describe('commentCountList', () => {
  it.each<{ query: Record<string, string>; msg: string }>([
    { query: { chapter_id: '3' }, msg: '缺少参数 novel_id' },
    { query: { novel_id: '10001', chapter_id: 'x' }, msg: '参数 chapter_id 应为整数' },
    { query: { novel_id: '10001', chapter_id: '99999' }, msg: '该小说没有这个章节' },
    { query: { novel_id: '10002', chapter_id: '3' }, msg: '该小说没有这个章节' },
  ])('refuses $msg', async ({ query, msg }) => {
    const body = await counts(query);
    expect(body.code).not.toBe(0);
    expect(body.msg).toBe(msg);
  });

  it('refuses to answer for a user the session does not belong to', async () => {
    const { token } = loginAs(app);
    const body = await counts({ novel_id: '10001', chapter_id: '3', user_id: 'someone_else' }, token);
    expect(body.code).toBe(403);
  });

  it("counts each commented paragraph, with the asking user's own comments apart", async () => {
    const { token, user } = loginAs(app);
    expect((await counts(on('3', '0'))).data.list).toEqual([]);

    expect((await add({ ...on('3', '4'), content: '好' }, token)).code).toBe(0);
    expect((await add({ ...on('3', '4'), content: '再来' }, token)).code).toBe(0);
    // A second phone number gives a second user, needed to tell the total from the user's own
    // share.
    const other = loginAs(app, '13800000009');
    expect((await add({ ...on('3', '4'), content: '我也来' }, other.token)).code).toBe(0);
    expect((await add({ ...on('3', '0'), content: '首段' }, other.token)).code).toBe(0);

    const mine = await counts({ ...on('3', '0'), user_id: user.user_id }, token);
    // Paragraph 4 has two comments from this user and one from the other, so 3 and 2; paragraph 0
    // has only the other's, so 1 and 0. Rows come in paragraph order, although paragraph 4 was
    // commented on first.
    expect(mine.data.list).toEqual([
      { novel_id: 10001, chapter_id: 3, paragraph_id: 0, count: 1, user_count: 0 },
      { novel_id: 10001, chapter_id: 3, paragraph_id: 4, count: 3, user_count: 2 },
    ]);
    // a visitor sees the counts without any of them marked as theirs
    const visitor = await counts(on('3', '0'));
    expect(visitor.data.list.map((r: { user_count: number }) => r.user_count)).toEqual([0, 0]);
  });
});

describe('commentList', () => {
  it('pages the demo comments of a paragraph 10 at a time, newest first', async () => {
    const first = await list({ ...on('1', '0'), page: '0', limit: '10' });
    expect(first.code).toBe(0);
    expect(first.data.list).toHaveLength(10);
    expect(first.data.pagination).toEqual({ current_page: 0, has_next_page: true });
    // Pages count from 0, so page 1 holds what is left of the 12 demo comments after the first 10.
    const second = await list({ ...on('1', '0'), page: '1', limit: '10' });
    expect(second.data.list).toHaveLength(2);
    expect(second.data.pagination).toEqual({ current_page: 1, has_next_page: false });

    const all = [...first.data.list, ...second.data.list];
    // Twelve distinct ids show that the two pages neither overlap nor skip a comment.
    expect(new Set(all.map((c: { id: number }) => c.id)).size).toBe(12);
    // Comparing the full set of keys makes the test fail if a further field of the row starts to
    // be sent.
    expect(Object.keys(all[0]).sort()).toEqual(
      ['avatar', 'content', 'create_time_formatted', 'id', 'is_vip', 'nickname'].sort(),
    );
  });

  it('shows a new comment at the top with its author, trimmed', async () => {
    const { token, user } = loginAs(app);
    // Only the outer white space goes: the tags and the space inside the text must come back as
    // typed.
    const sent = await add({ ...on('1', '0'), user_id: user.user_id, content: '  <b>新</b> 评论 \n' }, token);
    expect(sent).toMatchObject({ code: 0, msg: '发布成功' });
    const top = (await list({ ...on('1', '0'), page: '0' })).data.list[0];
    expect(top).toMatchObject({
      nickname: user.nickname,
      is_vip: 0,
      content: '<b>新</b> 评论',
      create_time_formatted: '刚刚',
    });
  });

  it.each([
    { age: 30 * 1000, text: '刚刚' },
    { age: 5 * 60 * 1000, text: '5分钟前' },
    { age: 3 * 3600 * 1000, text: '3小时前' },
    { age: 2 * 86400 * 1000, text: '2天前' },
    // 00:30 on the 2nd in Shanghai, still the 1st in UTC
    { age: (8 * 24 + 19.5) * 3600 * 1000, text: '2026-01-02' },
  ])('dates a comment $age ms old "$text"', ({ age, text }) => {
    // Months count from 0 here, so this is noon UTC on 10 January 2026. In the last case 8 days
    // and 19.5 hours earlier is 16:30 UTC on the 1st, which is 00:30 on the 2nd in Shanghai.
    const now = Date.UTC(2026, 0, 10, 12);
    expect(commentTime(now - age, now, 'Asia/Shanghai')).toBe(text);
  });
});

describe('commentAdd', () => {
  it.each<{ payload: Record<string, string>; msg: string }>([
    { payload: {}, msg: '缺少参数 novel_id' },
    { payload: { ...on('1', '0') }, msg: '评论内容不能为空' },
    { payload: { ...on('1', '0'), content: ' \n\t ' }, msg: '评论内容不能为空' },
    { payload: { ...on('1', '0'), content: '字'.repeat(1001) }, msg: '评论内容不能超过1000字' },
    { payload: { ...on('1', '99999'), content: '好' }, msg: '该章节没有这个段落' },
    { payload: { ...on('1', '-1'), content: '好' }, msg: '参数 paragraph_id 不能小于 0' },
  ])('refuses $msg', async ({ payload, msg }) => {
    const { token } = loginAs(app);
    const body = await add(payload, token);
    expect(body).toMatchObject({ code: 400, msg });
  });

  it('takes 1,000 characters after trimming', async () => {
    const { token } = loginAs(app);
    // The text sent is 1,002 characters long and fits only because the limit is applied after the
    // two outer spaces are removed.
    expect((await add({ ...on('3', '0'), content: ` ${'字'.repeat(1000)} ` }, token)).code).toBe(0);
  });

  it('adds only for the session user', async () => {
    // Without a session the code is 10020; with a session but another user's id, as below, it is
    // 403.
    expect((await add({ ...on('3', '0'), content: '好' }, '')).code).toBe(10020);
    const { token } = loginAs(app);
    const other = loginAs(app, '13800000009');
    const body = await add({ ...on('3', '0'), user_id: other.user.user_id, content: '冒名' }, token);
    expect(body.code).toBe(403);
    // Neither refused attempt may leave a comment behind.
    expect((await counts(on('3', '0'))).data.list).toEqual([]);
  });
});
