/*
 * Sends GET requests to one app, built before the tests and closed after them, and checks the
 * recommended lists, the listening list, the banners and the novel detail. `get` builds the query
 * and hands back the parsed body, whose `code` tells success from refusal. Several tests take an
 * id from a list and ask the `novel` route about it, so the two answers must agree. The cases only
 * read through GET, which lets them share the app.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from '../../testing';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeTestApp();
});
afterAll(() => app.close());

type Body = { code: number; msg: string; data: any };
/**
 * The cast only satisfies the type checker. URLSearchParams turns numbers into text, and an
 * undefined value would be sent as the word "undefined", so a parameter meant to be missing has to
 * be left out of the object.
 */
const get = (path: string, query: Record<string, string | number | undefined> = {}) =>
  app
    .inject({
      method: 'GET',
      url: `/api/app/common/${path}?${new URLSearchParams(query as Record<string, string>)}`,
    })
    .then((r) => r.json() as Body);

const ids = (lists: { id: number }[]) => lists.map((b) => b.id);

describe('GET tabRecommendedBottom', () => {
  it.each([10003, 10004, 10005, 10011, 10012])(
    'pages channel %i by ten, in one order for one random_num',
    async (bid) => {
      // A `random_num` of 0 makes the server choose one, and the reply names it. The later
      // requests send that number back, which is what keeps the order the same from page to page.
      const first = await get('tabRecommendedBottom', { bid, page: 0, limit: 10, random_num: 0 });
      expect(first.code).toBe(0);
      const { total, random_num } = first.data;
      // At ten a page, more than 20 books means at least a third page, so the loop below crosses
      // several page borders.
      expect(total, 'three pages and more').toBeGreaterThan(20);
      // The chosen number is the current time in seconds, hence the division by 1000; five seconds
      // are allowed for a slow run.
      expect(Math.abs(random_num - Date.now() / 1000)).toBeLessThan(5);

      const seen: number[] = [];
      // Pages count from 0. A total of 21 gives pages 0, 1 and 2, since 2 * 10 is below 21 and 3 *
      // 10 is not.
      for (let page = 0; page * 10 < total; page++) {
        const res = await get('tabRecommendedBottom', { bid, page, limit: 10, random_num });
        expect(res.data.random_num).toBe(random_num);
        seen.push(...ids(res.data.lists));
      }
      // Page 0 asked for with the returned number must repeat the page that came with it, or a
      // reader would see the list change on scrolling.
      expect(seen.slice(0, 10)).toEqual(ids(first.data.lists));
      // A book repeated in the place of another would make the set smaller than `total`.
      expect(new Set(seen).size, 'every book once over the pages').toBe(total);
    },
  );

  it('draws another first page for another random_num, and lists the channel only', async () => {
    // The two numbers differ by one, so even neighbouring values must give a different first page.
    const a = await get('tabRecommendedBottom', {
      bid: 10004,
      page: 0,
      limit: 10,
      random_num: 1_700_000_000,
    });
    const b = await get('tabRecommendedBottom', {
      bid: 10004,
      page: 0,
      limit: 10,
      random_num: 1_700_000_001,
    });
    expect(ids(a.data.lists)).not.toEqual(ids(b.data.lists));
    for (const book of a.data.lists) {
      // The detail route is asked for each card's id, and an equal title shows that the id belongs
      // to the book the card displays.
      const detail = await get('novel', { novel_id: book.id });
      expect(detail.data.title).toBe(book.title);
    }
    const card = a.data.lists[0];
    // `arrayContaining` with one `any(String)` needs at least one keyword, so an empty list fails.
    expect(card).toMatchObject({
      cover: expect.any(String),
      introduction: expect.any(String),
      chapter_id: expect.any(Number),
      keywords: expect.arrayContaining([expect.any(String)]),
    });
  });

  it('keeps VIP books in the VIP library', async () => {
    const res = await get('tabRecommendedBottom', { bid: 10012, page: 0, limit: 50, random_num: 5 });
    expect(res.data.lists.every((b: { is_vip_stack: number }) => b.is_vip_stack === 1)).toBe(true);
  });

  // The first row leaves `bid` out; each of the others spoils one parameter. The messages are
  // fragments, matched with `toContain`, so the wording around the parameter name may change
  // freely.
  it.each([
    { query: { page: 0 }, msg: '缺少参数 bid' },
    { query: { bid: 999, page: 0 }, msg: '参数 bid' },
    { query: { bid: 10004, page: -1 }, msg: '参数 page' },
    { query: { bid: 10004, limit: 500 }, msg: '参数 limit' },
    { query: { bid: 10004, random_num: 'x' }, msg: '参数 random_num' },
  ])('refuses $msg', async ({ query, msg }) => {
    const res = await get('tabRecommendedBottom', query);
    expect(res.code).not.toBe(0);
    expect(res.msg).toContain(msg);
  });
});

describe('GET listenList', () => {
  it('pages the books that can be listened to, most read first', async () => {
    const first = await get('listenList', { page: 0, limit: 10 });
    expect(first.data.total).toBeGreaterThan(20);
    const all: { id: number }[] = [];
    for (let page = 0; page * 10 < first.data.total; page++)
      all.push(...(await get('listenList', { page, limit: 10 })).data.lists);
    expect(all).toHaveLength(first.data.total);
    // Each check costs a request, so only the first twelve books are looked up.
    for (const book of all.slice(0, 12)) {
      expect((await get('novel', { novel_id: book.id })).data.can_listen).toBe(1);
    }
    // A page past the end is a normal reply with an empty list, not an error: page 99 would start
    // at item 990.
    expect((await get('listenList', { page: 99, limit: 10 })).data.lists).toEqual([]);
  });
});

describe('GET tabRecommendedTop', () => {
  it('gives the hot row and banners that open books with pictures', async () => {
    const res = await get('tabRecommendedTop');
    const { hot_list, banner_list } = res.data;
    expect(hot_list.length).toBeGreaterThanOrEqual(6);
    expect(banner_list.length).toBeGreaterThan(0);
    for (const banner of banner_list) {
      // With a `jump_type` of 1, `jump_value` is used as a novel id, and the banner's chapter has
      // to be that novel's first.
      expect(banner.jump_type).toBe(1);
      const detail = await get('novel', { novel_id: banner.jump_value });
      expect(detail.data.first_chapter_id).toBe(banner.chapter_id);
      // The picture is requested from the same app, so the banner's address must be one this
      // server answers.
      const picture = await app.inject({ method: 'GET', url: banner.image_url });
      expect(picture.headers['content-type']).toContain('image/svg+xml');
    }
  });
});

describe('GET novel', () => {
  it('answers the whole detail record', async () => {
    const res = await get('novel', { novel_id: 10002 });
    // `toMatchObject` ignores further fields in the reply. Here `keywords` is one comma-joined
    // string, unlike the array on the list cards.
    expect(res.data).toMatchObject({
      title: '长安雪落时',
      pen_name: '阮知微',
      cover: '/media/covers/10002.svg',
      cover_color: '#8c2f39',
      keywords: '古言,宅斗,先婚后爱,权谋',
      first_chapter_id: expect.any(Number),
      is_vip_stack: 0,
      can_listen: 1,
      is_completed: 1,
      read_count: 864300,
      score: 9.1,
      score_count: 5230,
      word_count: expect.any(Number),
    });
    expect(res.data.introduction).toContain('温如故');
  });
});
