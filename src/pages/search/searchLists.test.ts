/*
 * Checks the pure list helpers behind the search pages by comparing whole outputs for small
 * generated inputs. Ids carry the original index, so an expected array shows both which entries
 * were kept and where they went. The cases concentrate on the edges: empty lists, too few books
 * for the banners, equal column heights, and keywords made of regular expression characters. The
 * helpers share no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { highlightParts, interleaveBanners, masonryColumns } from './searchLists';

const books = (n: number) => Array.from({ length: n }, (_, i) => `b${i}`);
const banners = (n: number) => Array.from({ length: n }, (_, i) => `R${i}`);

describe('interleaveBanners', () => {
  // With 10 books and 3 banners the insertion points are 2, 5 and 8, filled from the back. Each
  // later insert at a lower point pushes the earlier banners on by one, giving 2, 6 and 10. With 3
  // books and 3 banners the points are 2 and 5; R2 is paired with 5, beyond the three books, and
  // is skipped, so R1 lands at 2.
  it.each([
    {
      name: '10 books and 3 banners: banners at 2, 6 and 10 in their order',
      b: 10,
      r: 3,
      want: ['b0', 'b1', 'R0', 'b2', 'b3', 'b4', 'R1', 'b5', 'b6', 'b7', 'R2', 'b8', 'b9'],
    },
    { name: '3 books and 3 banners: only the second, at 2', b: 3, r: 3, want: ['b0', 'b1', 'R1', 'b2'] },
    { name: 'no books: no banner', b: 0, r: 2, want: [] },
    { name: 'no banners: the books as they are', b: 4, r: 0, want: ['b0', 'b1', 'b2', 'b3'] },
    { name: 'two books and one banner: the banner last', b: 2, r: 1, want: ['b0', 'b1', 'R0'] },
  ])('$name', ({ b, r, want }) => {
    expect(interleaveBanners(books(b), banners(r))).toEqual(want);
  });
});

describe('masonryColumns', () => {
  it('alternates items of equal height, left first', () => {
    // Each item adds 564 plus the gap of 22, so the columns are level again after every pair and
    // the tie sends the next item left.
    const items = Array.from({ length: 5 }, (_, i) => ({ id: i, height: 564 }));
    const [left, right] = masonryColumns(items);
    expect(left.map((x) => x.id)).toEqual([0, 2, 4]);
    expect(right.map((x) => x.id)).toEqual([1, 3]);
  });

  it('puts the next item under the lower column', () => {
    // The left column stands at 1022 after the tall item. The right one grows by 322 an item, to
    // 966 after c, so d still goes there and brings it to 1288. Only then is the left column
    // lower, and e goes left.
    const [left, right] = masonryColumns([
      { id: 'tall', height: 1000 },
      { id: 'a', height: 300 },
      { id: 'b', height: 300 },
      { id: 'c', height: 300 },
      { id: 'd', height: 300 },
      { id: 'e', height: 300 },
    ]);
    expect(left.map((x) => x.id)).toEqual(['tall', 'e']);
    expect(right.map((x) => x.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('highlightParts', () => {
  const hits = (title: string, keyword: string) =>
    highlightParts(title, keyword)
      .filter((p) => p.hit)
      .map((p) => p.text);

  // Keywords such as .* or [a would match too much or throw if they were used as a pattern. The
  // hits keep the title's own case: bC finds BC and bc.
  it.each([
    { title: 'Alpha and alpaca', keyword: 'a', hits: ['A', 'a', 'a', 'a', 'a', 'a'] },
    { title: 'ABC abc', keyword: 'bC', hits: ['BC', 'bc'] },
    { title: '星.*辰 与星辰', keyword: '.*', hits: ['.*'] },
    { title: '(上) 与 (下)', keyword: '(', hits: ['(', '('] },
    { title: '[a] 与 [b]', keyword: '[a', hits: ['[a'] },
    { title: 'a+b=c', keyword: '+', hits: ['+'] },
    { title: '青灯照山河', keyword: '山河', hits: ['山河'] },
    { title: '青灯照山河', keyword: '不在', hits: [] },
  ])('$keyword in $title', ({ title, keyword, hits: want }) => {
    expect(hits(title, keyword)).toEqual(want);
    // Hits and plain parts joined in order must give the title back, so no character is lost or
    // doubled at a cut.
    expect(
      highlightParts(title, keyword)
        .map((p) => p.text)
        .join(''),
      'the whole title is kept',
    ).toBe(title);
  });

  it('shows the title unchanged for an empty keyword, and nothing for an empty title', () => {
    expect(highlightParts('<b>书</b>', '')).toEqual([{ text: '<b>书</b>', hit: false }]);
    expect(highlightParts('', 'a')).toEqual([]);
  });
});
