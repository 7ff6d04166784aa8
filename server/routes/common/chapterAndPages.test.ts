/*
 * Tests the route that sends a chapter already laid out in pages. The tests compare the reply with
 * the chapter text read straight from the database, and cover layout, locking by price, membership
 * and purchase, refused input, and replies that must stay right when content or rights change
 * between requests. The app is built anew before each test, so users and edited chapters do not
 * carry over. Helpers pick chapters by lock kind, and membership and purchases are written
 * directly to the database.
 */
import type { FastifyInstance } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChapterPagesData } from '../../../src/engine/pageTypes';
import { contentRepo, type ChapterRow } from '../../repos/content';
import { unlocksRepo } from '../../repos/unlocks';
import { loginAs, makeTestApp } from '../../testing';

let app: FastifyInstance;

beforeEach(async () => {
  app = await makeTestApp();
});
afterEach(() => app.close());

type Body<T = ChapterPagesData> = { code: number; msg: string; data: T };

/**
 * Undefined values are dropped from the query; otherwise they would be sent as the text
 * "undefined".
 */
const urlOf = (query: Record<string, string | number | undefined>) =>
  `/api/app/common/chapterAndPages?${new URLSearchParams(
    Object.entries(query).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]])),
  )}`;

/**
 * Without a token no session header is sent at all, which is how a visitor asks.
 */
function get(query: Record<string, string | number | undefined>, token?: string): Promise<Body> {
  return app
    .inject({ method: 'GET', url: urlOf(query), headers: token ? { 'x-session-token': token } : {} })
    .then((r) => r.json() as Body);
}

/**
 * Takes the first chapter of the novel with the given lock kind. The demo content must have one,
 * or the undefined result fails where the test first uses it.
 */
const chapterOf = (novelId: number, lock: ChapterRow['lock_kind']) =>
  contentRepo(app.db)
    .chapterHeads(novelId)
    .find((c) => c.lock_kind === lock)!;

/**
 * The stored text in full, whatever the reader may see; this is the yardstick for both whole
 * chapters and previews.
 */
const fullText = (id: number) => contentRepo(app.db).chapter(id)!.content;

/** The paragraph texts of the cells, without indent, mark and padding. */
const shownText = (data: ChapterPagesData) =>
  data.pagesInfo.info.pages
    .flat(2)
    .filter((cell) => cell.t === 't')
    .map((cell) => cell.c)
    .join('');

describe('GET /api/app/common/chapterAndPages', () => {
  it.each(['small', 'mid', 'big', 'extralarge'])('lays a free chapter out at %s', async (size) => {
    const ch = chapterOf(10001, 'free');
    const res = await get({ novel_id: 10001, chapter_id: ch.id, page_height: 1300, size });
    expect(res.code).toBe(0);
    const { info, pagesInfo, islock } = res.data;
    expect(islock).toBe(0);
    // As the novel's first chapter it has no previous one, shown as -1, and its next chapter
    // carries the following id.
    expect(info).toMatchObject({
      id: ch.id,
      title: ch.title,
      is_free: 1,
      prev_chapter_id: -1,
      next_chapter_id: ch.id + 1,
    });
    expect(info.content).toBe(fullText(ch.id));
    // There is one first-line entry for each page, so the two lists must keep the same length.
    expect(pagesInfo.info.pagesFirstLineContent).toHaveLength(pagesInfo.info.pages.length);
    // every paragraph is on the pages in full, and its sentences are numbered in order
    expect(shownText(res.data)).toBe(pagesInfo.arrContent.map((p) => p.c).join(''));
    // The sentence numbers run on across paragraphs: [0, 1] and [2] flatten to 0, 1, 2. A count
    // that restarted in each paragraph, or skipped one, would fail.
    expect(pagesInfo.arrContent.flatMap((p) => p.s)).toEqual([
      ...Array(pagesInfo.arrContent.flatMap((p) => p.s).length).keys(),
    ]);
  });

  it('cuts more pages for a larger size and a shorter page', async () => {
    const ch = chapterOf(10001, 'free');
    const count = async (size: string, page_height: number) =>
      (await get({ novel_id: 10001, chapter_id: ch.id, page_height, size })).data.pagesInfo.info.pages.length;
    // Only the size differs in this pair, and only the page height in the next, so each effect is
    // tested by itself.
    expect(await count('big', 1300)).toBeGreaterThan(await count('small', 1300));
    expect(await count('small', 1000)).toBeGreaterThan(await count('small', 2000));
  });

  it('sends a locked chapter as its first page and a 200-unit preview, until it is bought', async () => {
    const ch = chapterOf(10001, 'paid');
    const { token, user, info: me } = loginAs(app, '13800000011');
    // The same query is sent before and after the purchase, so the unlock row is the only thing
    // that changes.
    const query = { user_id: me.user_id, novel_id: 10001, chapter_id: ch.id, page_height: 1300, size: 'mid' };

    const locked = (await get(query, token)).data;
    expect(locked.islock).toBe(1);
    expect(locked.info).toMatchObject({ is_unlock: 0, is_free: 0 });
    // The preview is cut by slice, so its 200 are UTF-16 code units of the raw text, line breaks
    // included.
    expect(locked.info.content).toBe(fullText(ch.id).slice(0, 200));
    expect(locked.pagesInfo.info.pages).toHaveLength(1);
    // the paragraph list holds no more text than the page shows
    expect(shownText(locked)).toBe(locked.pagesInfo.arrContent.map((p) => p.c).join(''));

    // A purchase of this one chapter, written without charging anyone.
    unlocksRepo(app.db).insert(user.id, ch.id, 10001, ch.price_score);
    const open = (await get(query, token)).data;
    expect(open.islock).toBe(0);
    expect(open.info).toMatchObject({ is_unlock: 1 });
    // More than one page shows that the full text is laid out, and not the preview under an open
    // flag.
    expect(open.pagesInfo.info.pages.length).toBeGreaterThan(1);
  });

  it('locks paid chapters for a visitor without a session, and opens VIP chapters for members only', async () => {
    const paid = chapterOf(10001, 'paid');
    expect(
      (await get({ novel_id: 10001, chapter_id: paid.id, page_height: 1300, size: 'small' })).data.islock,
    ).toBe(1);

    const vipChapter = chapterOf(10004, 'vip');
    const query = { novel_id: 10004, chapter_id: vipChapter.id, page_height: 1300, size: 'small' };
    const reader = loginAs(app, '13800000012');
    // A logged-in user who is not a member is held back just as a visitor is.
    expect((await get(query, reader.token)).data).toMatchObject({ islock: 1, info: { is_vip_stack: 1 } });
    // Membership is read from this timestamp, so setting it a day ahead makes the reader a member
    // without a new login.
    app.db
      .prepare('UPDATE users SET vip_expires_at = ? WHERE id = ?')
      .run(Date.now() + 86_400_000, reader.user.id);
    expect((await get(query, reader.token)).data.islock).toBe(0);

    // a paid chapter that members read for nothing comes as unlocked, so the app's row test opens it too
    const vipFree = chapterOf(10002, 'paid');
    // The reader is still the member made above. The chapter was not bought, so is_unlock 1 comes
    // from membership alone.
    const res = await get(
      { novel_id: 10002, chapter_id: vipFree.id, page_height: 1300, size: 'small' },
      reader.token,
    );
    expect(res.data).toMatchObject({ islock: 0, info: { is_unlock: 1 } });
  });

  it('sends a VIP book to a non-member as previews, even a chapter that costs nothing, unless bought', async () => {
    // The two chapters test different ways in: the first costs nothing, and the second keeps its
    // VIP lock but gets bought.
    const [first, second] = contentRepo(app.db).chapterHeads(10004);
    // a chapter of the VIP library given away for nothing must not open the book to everyone
    app.db.prepare("UPDATE chapters SET lock_kind = 'free', price_score = 0 WHERE id = ?").run(first!.id);
    const reader = loginAs(app, '13800000013');
    const at = (id: number) => ({ novel_id: 10004, chapter_id: id, page_height: 1300, size: 'small' });
    const free = (await get(at(first!.id), reader.token)).data;
    // The book's VIP flag outweighs the free chapter, so a non-member gets the preview although
    // there is nothing to pay.
    expect(free.islock).toBe(1);
    expect(free.info.content).toBe(fullText(first!.id).slice(0, 200));
    expect((await get(at(first!.id))).data.islock, 'nor to a visitor').toBe(1);

    // The reader is not a member yet at this point, so the purchase alone must open the second
    // chapter.
    unlocksRepo(app.db).insert(reader.user.id, second!.id, 10004, second!.price_score);
    expect((await get(at(second!.id), reader.token)).data.islock, 'a bought chapter stays open').toBe(0);
    app.db
      .prepare('UPDATE users SET vip_expires_at = ? WHERE id = ?')
      .run(Date.now() + 86_400_000, reader.user.id);
    // With membership the same request for the first chapter opens, which shows that the lock came
    // from the book and not from the edit.
    expect((await get(at(first!.id), reader.token)).data.islock).toBe(0);
  });

  it('opens the first chapter when no usable chapter id is sent', async () => {
    const first = contentRepo(app.db).chapterHeads(10003)[0];
    // Both an empty id and 0 count as no choice, unlike "abc" in the cases below, which is
    // refused.
    for (const chapter_id of ['', '0']) {
      const res = await get({ novel_id: 10003, chapter_id, page_height: 1300, size: 'small' });
      expect(res.data.info.id).toBe(first.id);
    }
  });

  // The message is matched as a part, so a case may name just the field at fault. The heights 999
  // and 20000 lie outside the accepted range of 1000 to 2400, and 0x600 would be 1536, within
  // range, if hexadecimal were read as a number.
  it.each([
    { name: 'an unknown chapter', query: { novel_id: 10001, chapter_id: 999999 }, msg: '该小说没有这个章节' },
    { name: "another novel's chapter", query: { novel_id: 10002, chapter_id: 1 }, msg: '该小说没有这个章节' },
    { name: 'an unknown novel', query: { novel_id: 99999, chapter_id: 1 }, msg: '小说不存在' },
    { name: 'no novel', query: { chapter_id: 1 }, msg: '缺少参数 novel_id' },
    {
      name: 'a chapter id that is no number',
      query: { novel_id: 10001, chapter_id: 'abc' },
      msg: 'chapter_id',
    },
    { name: 'an unknown size', query: { novel_id: 10001, chapter_id: 1, size: 'huge' }, msg: 'size' },
    {
      name: 'a page height below a phone screen',
      query: { novel_id: 10001, chapter_id: 1, page_height: 999 },
      msg: 'page_height 不能小于 1000',
    },
    {
      name: 'a page height above a phone screen',
      query: { novel_id: 10001, chapter_id: 1, page_height: 20000 },
      msg: 'page_height 不能大于 2400',
    },
    {
      name: 'a page height in hexadecimal',
      query: { novel_id: 10001, chapter_id: 1, page_height: '0x600' },
      msg: 'page_height 应为整数',
    },
  ])('answers $name with a clear message', async ({ query, msg }) => {
    // Valid layout values come first and the case's own query last, so each case breaks only what
    // it names.
    const res = await get({ page_height: 1300, size: 'small', ...query });
    expect(res.code).not.toBe(0);
    expect(res.msg).toContain(msg);
  });

  it('ends an expired session rather than reading as a guest', async () => {
    // The route also serves visitors, so a token that matches no session must be answered with
    // 10020. Falling back to the guest view would hide from the app that the login is gone.
    const res = await get(
      { novel_id: 10001, chapter_id: 1, page_height: 1300, size: 'small' },
      'f'.repeat(64),
    );
    expect(res.code).toBe(10020);
  });

  it('sends a locked chapter as the same one-page preview whatever the page height', async () => {
    const ch = chapterOf(10001, 'paid');
    const at = (page_height: number) =>
      get({ novel_id: 10001, chapter_id: ch.id, page_height, size: 'small' });
    // These are the lowest and highest page heights that the route accepts.
    const [short, tall] = [await at(1000), await at(2400)];
    for (const res of [short, tall]) {
      expect(res.data.islock).toBe(1);
      expect(res.data.pagesInfo.info.pages).toHaveLength(1);
    }
    // Compares the whole layout and not just the page count, so even a difference in padding
    // between the two heights would fail.
    expect(tall.data.pagesInfo).toEqual(short.data.pagesInfo);
    // all of the preview is on the page, and nothing past it
    expect(shownText(tall.data)).toBe(fullText(ch.id).slice(0, 200).replace(/\s/g, ''));
  });
});

describe('chapterAndPages replies kept between requests', () => {
  // Everything but the chapter id is fixed, so repeated calls ask for exactly the same thing, as a
  // kept reply would need to be used again.
  const query = (id: number) => ({ novel_id: 10001, chapter_id: id, page_height: 1300, size: 'small' });

  it('answers a changed chapter, a changed price and a new unlock afresh', async () => {
    const ch = chapterOf(10001, 'paid');
    const { token, user } = loginAs(app, '13800000013');
    // This first request gives the server a locked reply to keep, against which the changes below
    // are tested.
    expect((await get(query(ch.id), token)).data.islock).toBe(1);

    // the preview text is edited
    app.db.prepare("UPDATE chapters SET content = '改过的开头。' || content WHERE id = ?").run(ch.id);
    // The new words must show at once in the preview: a reply kept under the chapter id alone
    // would still hold the old opening.
    expect((await get(query(ch.id), token)).data.info.content.startsWith('改过的开头。')).toBe(true);

    // the chapter is made free of charge
    app.db.prepare('UPDATE chapters SET price_score = 0 WHERE id = ?').run(ch.id);
    // Only the price changed here, not lock_kind, so the lock has to follow the price.
    expect((await get(query(ch.id), token)).data.islock).toBe(0);
    app.db.prepare('UPDATE chapters SET price_score = ? WHERE id = ?').run(ch.price_score, ch.id);
    // With the old price back the chapter must lock again, even though an open reply was sent in
    // between.
    expect((await get(query(ch.id), token)).data.islock).toBe(1);

    // another reader's purchase opens it for that reader only
    unlocksRepo(app.db).insert(user.id, ch.id, 10001, ch.price_score);
    expect((await get(query(ch.id), token)).data).toMatchObject({ islock: 0, info: { is_unlock: 1 } });
    // The same query without a token comes right after the buyer's open reply, and must not be
    // given that reply.
    expect((await get(query(ch.id))).data.islock).toBe(1);
  });

  // Brotli is chosen when both are accepted; q=0 rules it out by name, so gzip is used instead. An
  // empty header means no compression.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: '', encoding: undefined },
  ])('sends the same reply compressed for "$accept"', async ({ accept, encoding }) => {
    // The uncompressed reply is the reference. Chapter 3 is one of the free ones, so a visitor
    // gets the full text and the body is long enough to compress well.
    const plain = await app.inject({ url: urlOf(query(3)), headers: { 'accept-encoding': '' } });
    const res = await app.inject({ url: urlOf(query(3)), headers: { 'accept-encoding': accept } });
    // For the empty header the expected value is undefined, meaning that the reply has no
    // content-encoding at all.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('application/json');
    // rawPayload holds the bytes as sent, so the test has to undo the encoding itself before it
    // compares the text.
    const body =
      encoding === 'br'
        ? brotliDecompressSync(res.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(res.rawPayload)
          : res.rawPayload;
    expect(body.toString()).toBe(plain.body);
    // A compressed reply must be under a quarter of the plain size, so a header set on a barely
    // smaller body would not pass.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    // Makes sure that the text compared above is a successful, open chapter and not the same error
    // sent each time.
    expect(JSON.parse(plain.body)).toMatchObject({ code: 0, data: { islock: 0 } });
  });
});
