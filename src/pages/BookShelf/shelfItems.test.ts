/*
 * Checks the shelf's pure helpers on plain objects: the order of merged local and server tiles,
 * the progress text of a tile, and the split of recent reads into today and earlier, including how
 * a later page joins the groups on screen. The current time is passed in as a fixed value, so the
 * grouping results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  appendGroups,
  groupRecentReads,
  shelfStatus,
  sortShelf,
  type BookshelfItem,
  type ReadBookRecord,
} from './shelfItems';

/**
 * `over` is spread last and replaces whole fields, so a case that changes `novel_info` has to give
 * title, cover and chapter count again.
 */
const tile = (novel_id: string, over: Partial<BookshelfItem> = {}): BookshelfItem => ({
  novel_id,
  novel_info: { title: novel_id, cover: '', chapter_count: 40 },
  ...over,
});

describe('sortShelf', () => {
  it('two local and three server books, one server book pinned: the pinned one, then newest read', () => {
    // Month 10 is November, the same evening as the server texts. Local tiles carry milliseconds
    // and server tiles carry date texts, so the expected mix needs the texts read as local time.
    const local = (h: number, m: number) => new Date(2023, 10, 14, h, m).getTime();
    const items = [
      tile('L1', { isFromCache: true, last_read_time: local(22, 26) }),
      tile('L2', { isFromCache: true, last_read_time: local(22, 10) }),
      tile('S1', { last_read_time: '2023-11-14 22:20:00' }),
      tile('S2', { is_top: 1, last_read_time: '2020-01-01 00:00:00' }),
      tile('S3', { last_read_time: '2023-11-14 22:25:00' }),
    ];
    // S2 leads although its 2020 time is the oldest; the rest follow as 22:26, 22:25, 22:20,
    // 22:10.
    expect(sortShelf(items).map((i) => i.novel_id)).toEqual(['S2', 'L1', 'S3', 'S1', 'L2']);
  });

  it.each([
    { name: 'equal times: the local book first, as merged', a: 'L', b: 'S', t: [5, 5], want: ['L', 'S'] },
    { name: 'no time counts as 0, after any time', a: 'L', b: 'S', t: [undefined, 1], want: ['S', 'L'] },
    { name: 'pinned wins over newer', a: 'L', b: 'S', t: [9, 1], top: 'S', want: ['S', 'L'] },
  ])('$name', ({ a, b, t, top, want }) => {
    // The pin comes as a boolean on the local tile and as 1 or 0 on the server tile, so both forms
    // are covered.
    const items = [
      tile(a, { isFromCache: true, last_read_time: t[0], is_top: top === a }),
      tile(b, { last_read_time: t[1], is_top: top === b ? 1 : 0 }),
    ];
    expect(sortShelf(items).map((i) => i.novel_id)).toEqual(want);
  });

  it('orders date texts by time and keeps ties in reply order', () => {
    const items = ['2024-01-02 08:00:00', '2024-01-03 08:00:00', '2024-01-02 08:00:00'].map((t, i) =>
      tile(`S${i}`, { last_read_time: t }),
    );
    // S0 and S2 share a time and keep their input order behind S1, which is a day newer.
    expect(sortShelf(items).map((i) => i.novel_id)).toEqual(['S1', 'S0', 'S2']);
  });
});

describe('shelfStatus', () => {
  // A missing chapter and chapter order 0 both read as unread; for a completed book the finished
  // label takes the place of the total.
  it.each([
    { item: tile('a'), want: '未读过' },
    { item: tile('a', { current_chapter: { chapter_order: 0 } }), want: '未读过' },
    { item: tile('a', { current_chapter: { chapter_order: 3 } }), want: '3章/40章' },
    {
      item: tile('a', {
        current_chapter: { chapter_order: 3 },
        novel_info: { title: 'a', cover: '', chapter_count: 40, is_completed: 1 },
      }),
      want: '3章/已完结',
    },
  ])('$want', ({ item, want }) => expect(shelfStatus(item)).toBe(want));
});

/**
 * Odd ids are completed books and even ids are ongoing, which the status checks rely on.
 */
const record = (id: number, update_time: string): ReadBookRecord => ({
  id,
  novel_id: 100 + id,
  cover: '',
  title: `书${id}`,
  chapter_order: 2,
  chapter_count: 9,
  is_completed: id % 2,
  is_vip_stack: 0,
  chapter_id: 7,
  update_time,
});

describe('groupRecentReads', () => {
  const now = new Date(2024, 4, 10, 12, 0, 0);

  it('puts 00:05 today under 今天 and 23:55 yesterday under 更早, today first', () => {
    // Both reads lie within 24 hours of noon on 10 May, so the calendar day must decide, not the
    // hours passed. The older one is given first to show that group order does not follow input
    // order.
    const groups = groupRecentReads(
      [record(1, '2024-05-09 23:55:00'), record(2, '2024-05-10 00:05:00')],
      now,
    );
    expect(groups.map((g) => [g.id, g.name, g.content.map((r) => r.id)])).toEqual([
      [1, '今天', [2]],
      [2, '更早', [1]],
    ]);
    expect(groups[0]!.content[0]).toMatchObject({
      status: '连载中',
      is_in_bookshelf: false,
      has_voice: false,
    });
    expect(groups[1]!.content[0]).toMatchObject({ status: '已完结', currentChapter: 2, totalChapter: 9 });
  });

  it('takes the same day of another year or month as earlier', () => {
    // Each record shares day 10 with `now` and differs in year or month alone, so comparing just
    // the day number would fail.
    const groups = groupRecentReads(
      [record(1, '2023-05-10 09:00:00'), record(2, '2024-04-10 09:00:00')],
      now,
    );
    expect(groups.map((g) => g.name)).toEqual(['更早']);
  });

  it('joins a later page to the groups of the same name', () => {
    const first = groupRecentReads([record(1, '2024-05-10 08:00:00')], now);
    const more = groupRecentReads([record(2, '2024-05-10 07:00:00'), record(3, '2024-05-01 07:00:00')], now);
    const joined = appendGroups(first, more);
    expect(joined.map((g) => [g.name, g.content.map((r) => r.id)])).toEqual([
      ['今天', [1, 2]],
      ['更早', [3]],
    ]);
    expect(first[0]!.content, 'the shown groups are not changed in place').toHaveLength(1);
  });
});
