/*
 * Checks the pure functions that arrange chat rows, where lists run newest first. Expected orders
 * are written top to bottom as shown on screen, so shape reverses each result before comparing.
 * Times are fixed strings or an explicit now, which keeps the day checks independent of the real
 * clock.
 */
import { describe, expect, it } from 'vitest';
import {
  dateDividerLabel,
  insertRestartDivider,
  needsTodayDivider,
  rebuildDateDividers,
  restartStartId,
  type ChatMessage,
} from './chatRows';

/**
 * By default a read AI reply that is no official tip, so it qualifies as a restart point unless
 * overridden.
 */
const msg = (id: number, createdAt: string, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  msg_type: 1,
  msg_official: 0,
  msg_read: 1,
  content: 'x',
  createdAt,
  ...over,
});

/** The list as the page draws it from the top: "D day" for a date divider, "R" for the restart one. */
const shape = (list: ChatMessage[]) =>
  [...list]
    .reverse()
    .map((r) => (r.type === 'date-divider' ? `D ${r.dateKey}` : r.type === 'restart-divider' ? 'R' : r.id));

describe('date dividers', () => {
  // newest first, as the history pages come
  const twoDays = [
    msg(4, '2026-12-30 09:00:00'),
    msg(3, '2026-12-30 08:00:00'),
    msg(2, '2026-12-29 22:00:00'),
    msg(1, '2026-12-29 21:00:00'),
  ];

  it.each([
    {
      name: 'one per day, the oldest row included once no older page remains',
      olderRemain: false,
      want: ['D 2026-12-29', 1, 2, 'D 2026-12-30', 3, 4],
    },
    {
      name: 'none above the oldest row while older pages remain',
      olderRemain: true,
      want: [1, 2, 'D 2026-12-30', 3, 4],
    },
  ])('$name', ({ olderRemain, want }) => {
    expect(shape(rebuildDateDividers(twoDays, olderRemain))).toEqual(want);
  });

  it('rebuilding after an older page keeps one divider per day', () => {
    // These two rows share a day, and the older one is the oldest loaded with more to come, so no
    // divider is added yet.
    const first = rebuildDateDividers(twoDays.slice(0, 2), true);
    const older = rebuildDateDividers([...first, ...twoDays.slice(2)], false);
    expect(shape(older)).toEqual(['D 2026-12-29', 1, 2, 'D 2026-12-30', 3, 4]);
    // Dividers already in the list mark their days as done, so another pass adds none.
    expect(shape(rebuildDateDividers(older, false))).toEqual(shape(older));
  });

  it('shows "M月D日 HH:mm", empty for no date', () => {
    expect(dateDividerLabel('2026-03-05 07:09:00')).toBe('3月5日 07:09');
    expect(dateDividerLabel('')).toBe('');
  });

  it("a send on a new day gets today's divider; an empty conversation or today's newest row gets none", () => {
    // Without a zone suffix this parses as local time, like the createdAt strings.
    const now = new Date('2026-12-31T10:00:00').getTime();
    expect(needsTodayDivider(twoDays, now)).toBe(true);
    expect(needsTodayDivider([], now)).toBe(false);
    expect(needsTodayDivider([msg(5, '2026-12-31 09:00:00'), ...twoDays], now)).toBe(false);
  });
});

describe('restart', () => {
  it('the divider goes below the start message once, only when that message is loaded', () => {
    const page1 = [msg(9, '2026-12-30 10:00:00'), msg(8, '2026-12-30 09:00:00')];
    // toBe: the very same array comes back while the start message is not loaded.
    expect(insertRestartDivider(page1, 5)).toBe(page1);
    const both = insertRestartDivider(
      [...page1, msg(5, '2026-12-30 08:00:00'), msg(4, '2026-12-30 07:00:00')],
      5,
    );
    expect(shape(both)).toEqual([4, 5, 'R', 8, 9]);
    // An existing restart divider blocks a second one.
    expect(shape(insertRestartDivider(both, 5))).toEqual([4, 5, 'R', 8, 9]);
  });

  it('starts from the newest AI reply that is no official tip and no error row', () => {
    // The first three rows are passed over in turn: an error row, an unread official tip and a
    // user message.
    const list = [
      msg(10, '', { type: 'error' }),
      msg(9, '', { msg_official: 1, msg_read: 0 }),
      msg(8, '', { msg_type: 0 }),
      msg(7, ''),
    ];
    expect(restartStartId(list)).toBe(7);
    // Without row 7 nothing qualifies.
    expect(restartStartId(list.slice(0, 3))).toBeNull();
  });
});
