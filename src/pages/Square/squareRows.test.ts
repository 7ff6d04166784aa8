/*
 * Checks the helpers that shape the square's rows: the place of the own role, the time label, the
 * preview text and the divider under pinned rows. They are called directly on small built lists,
 * without mounting a page. The time cases pass a fixed `now`, so their results do not depend on
 * the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { chatTimeLabel, dividerAfter, placeOwnRole, previewText } from './squareRows';
import type { ChatListItem, RoleRecord } from '../../core/roleRecords';

/**
 * Ids run from 1 to `n`, and the default type 1 keeps an own role, type 2, out of the list.
 */
const roles = (n: number, type = 1): RoleRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, role_type: type }));
const ids = (list: RoleRecord[]) => list.map((r) => r.id);

describe('the own role on the first page', () => {
  it.each([
    { name: 'a short list ends with the create card', list: roles(3), want: [1, 2, 3, 'customRole'] },
    { name: 'a long one has it seventh', list: roles(8), want: [1, 2, 3, 4, 5, 6, 'customRole', 7, 8] },
    {
      name: 'an own role found later moves to the seventh place',
      list: [...roles(8), { id: 99, role_type: 2 }],
      want: [1, 2, 3, 4, 5, 6, 99, 7, 8],
    },
    {
      name: 'an own role early moves back to the seventh place',
      list: [{ id: 99, role_type: 2 }, ...roles(7)],
      want: [1, 2, 3, 4, 5, 6, 99, 7],
    },
  ])('$name', ({ list, want }) => expect(ids(placeOwnRole(list))).toEqual(want));
});

describe('conversation time label', () => {
  // Without a zone the text is read as local time, and `ago` writes local time too, so the cases
  // hold in any time zone.
  const now = new Date('2026-12-30T12:00:00').getTime(); // a Wednesday
  const ago = (ms: number) => {
    const d = new Date(now - ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
  };
  const H = 3600_000;

  // The weekday is used for less than seven full days: 6 days 23 hours back is Wednesday the 23rd
  // at 13:00 and still gives 周三, while an hour earlier gives the date. Late yesterday is only
  // about 12 hours back, yet it gets the weekday because the calendar day differs.
  it.each([
    { name: 'earlier today', at: ago(3 * H), want: '09:00' },
    { name: 'late yesterday', at: '2026-12-29 23:50:00', want: '周二' },
    { name: '6 days 23 hours ago, the same weekday', at: ago(6 * 24 * H + 23 * H), want: '周三' },
    { name: '7 days ago', at: ago(7 * 24 * H), want: '12月23日' },
    { name: 'no time', at: undefined, want: '' },
  ])('$name: "$want"', ({ at, want }) => expect(chatTimeLabel(at, now)).toBe(want));
});

describe('previews and the pinned block', () => {
  it('drops tags and decodes entities once, "&amp;" last', () => {
    // Decoding "&amp;" first would turn "&amp;lt;" into "&lt;" and then into "<".
    expect(previewText('<p>a&nbsp;<b>b</b> &amp;lt;c&amp;gt;</p> ')).toBe('a b &lt;c&gt;');
    expect(previewText(undefined)).toBe('');
  });

  it('puts one divider after the last pinned row', () => {
    const rows = [1, 1, 1, 0].map((chat_top, i) => ({ id: i, chat_top }) as ChatListItem);
    expect(rows.map((_, i) => dividerAfter(rows, i))).toEqual([false, false, true, false]);
    // With only pinned rows left, the last one still gets its divider although nothing follows it.
    const pinned = rows.slice(0, 2);
    expect(pinned.map((_, i) => dividerAfter(pinned, i))).toEqual([false, true]);
  });
});
