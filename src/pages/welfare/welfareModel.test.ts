/*
 * Checks the pure builders that turn server records into what the welfare tab shows: grid cells,
 * task rows, jump targets and the long-absence rule. Nothing is mocked, because today's date and
 * the current time are passed in as arguments. The grid tests send a made-up week through
 * buildCells and then ask cellAction what each cell offers.
 */
import { describe, expect, it } from 'vitest';
import { awayTooLong, buildCells, buildTaskRow, cellAction, taskJump } from './welfareModel';

const TODAY = '2026-12-30';
/**
 * signed lists positions counted from one: week([1]) signs 2026-12-28 only. TODAY is the third of
 * the seven dates.
 */
const week = (signed: number[]) =>
  ['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03'].map(
    (date, i) => ({
      date,
      signed: signed.includes(i + 1) ? 1 : 0,
      signed_score: [10, 10, 15, 15, 20, 20, 50][i],
    }),
  );

describe('the sign-in grid', () => {
  it('this week: past, today and future cells with their texts, art and actions', () => {
    // Day 1 is signed, day 2 was missed and can be made up, day 3 is today, and days 4 to 7 offer
    // only their text.
    const cells = buildCells(week([1]), 'current', TODAY);
    expect(cells.map((c) => [c.today, c.status, cellAction(c)])).toEqual([
      [0, '已签到', 'text'],
      [0, '第2天', 'makeUp'],
      [1, '今日签到', 'signIn'],
      [2, '第4天', 'text'],
      [2, '第5天', 'text'],
      [2, '第6天', 'text'],
      [2, '第7天', 'text'],
    ]);
    expect(cells.map((c) => c.reward)).toEqual([
      '10溪贝',
      '10溪贝',
      '15溪贝',
      '15溪贝',
      '20溪贝',
      '20溪贝',
      '连续签到7天得50溪贝',
    ]);
    // Days 1 to 4 show a coin, whose picture changes once signed; days 5 and 6 show a red bag and
    // day 7 a gift.
    expect(cells.map((c) => [c.icon.replace('/static/welfare/', ''), c.iconClass])).toEqual([
      ['gold-00015.png', ''],
      ['gold-00014.png', ''],
      ['gold-00014.png', ''],
      ['gold-00014.png', ''],
      ['redbag.png', 'redbag'],
      ['redbag.png', 'redbag'],
      ['gift.png', 'gift'],
    ]);
  });

  it('last week: every cell is past, and unsigned ones offer the make-up', () => {
    // Only day 3 is signed, which leaves 6 of the 7 cells for the make-up. The slice reads days 2
    // to 4, so the signed day is seen between two unsigned ones.
    const cells = buildCells(week([3]), 'last', '2027-01-05');
    expect(cells.every((c) => c.today === 0)).toBe(true);
    expect(cells.map((c) => c.status).slice(1, 4)).toEqual(['未签到', '已签到', '未签到']);
    expect(cells.filter((c) => cellAction(c) === 'makeUp')).toHaveLength(6);
  });

  it('compares dates as zero-padded text, across a month and a year', () => {
    // As text '2026-12-31' sorts before '2027-01-01', so no date parsing is needed; this holds
    // only while months and days keep two digits.
    const cells = buildCells([{ date: '2026-12-31' }, { date: '2027-01-01' }], 'current', '2027-01-01');
    expect(cells.map((c) => c.today)).toEqual([0, 1]);
  });
});

describe('task rows', () => {
  // An unknown status such as 7 gets the button text of 0 with both flags false.
  it.each([
    { status: 0, button: '领取任务', accept: false, completed: false },
    { status: 1, button: '去完成', accept: true, completed: false },
    { status: 2, button: '领取奖励', accept: false, completed: false },
    { status: 3, button: '已完成', accept: false, completed: true },
    { status: 7, button: '领取任务', accept: false, completed: false },
  ])('status $status reads "$button"', ({ status, button, accept, completed }) => {
    const row = buildTaskRow({
      id: 2,
      task_name: '阅读10分钟',
      task_desc: '',
      reward_score: 20,
      task_status: status,
    });
    // The description expected here is the fallback sentence built from the reward, 20 in each
    // row.
    expect(row).toMatchObject({
      buttonText: button,
      accept,
      completed,
      description: '当日完成后可领取20溪贝',
    });
  });

  it('the role square opens as a page; unknown tasks go home', () => {
    expect(taskJump(7)).toEqual({ kind: 'page', url: '/pages/Square/Square' });
    expect(taskJump(12)).toEqual({ kind: 'page', url: '/pages/Square/Square' });
    // The from value is itself a path, so its slashes must arrive encoded as %2F to stay inside
    // the query.
    expect(taskJump(9)).toEqual({
      kind: 'page',
      url: '/pages/Recharge/Recharge?from=%2Fpages%2Fwelfare%2Fwelfare&switch=1',
    });
    expect(taskJump(42)).toEqual({ kind: 'home' });
  });
});

describe('coming back after a long absence', () => {
  const now = Date.parse('2026-12-30T12:00:00Z');
  // Minutes are rounded down before the comparison: 60.99 becomes 60, which is not above 60, while
  // 61 is.
  it.each([
    { minutes: 60, relaunch: false },
    { minutes: 60.99, relaunch: false },
    { minutes: 61, relaunch: true },
  ])('$minutes minutes away: relaunch $relaunch', ({ minutes, relaunch }) => {
    expect(awayTooLong(now - minutes * 60_000, now)).toBe(relaunch);
  });

  // Number() turns null into 0 and 'abc' into NaN. The test for a value above 0 fails for both, so
  // neither counts as a moment in the past.
  it.each([null, '', 'abc', 0, -5])('ignores the stored value %s', (value) => {
    expect(awayTooLong(value, now)).toBe(false);
  });
});
