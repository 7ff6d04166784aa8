/*
 * Checks how a server reward becomes a display row: the amount picks the art tier, the status
 * picks the text and the file within that tier, and a claim swaps both. Amounts that are missing
 * or not numeric are covered at the end.
 */
import { describe, expect, it } from 'vitest';
import { buildRewardRow, claimedRow } from './rewardRows';

describe('cumulative reward rows', () => {
  // The amounts sit on both sides of each tier limit, and the limits are inclusive: 200 still uses
  // the second tier, 201 the third.
  it.each([
    { amount: 29, available: 'gold-00011', size: [76, 77, -10] },
    { amount: 30, available: 'gold-00001', size: [108, 102, 10] },
    { amount: 200, available: 'gold-00001', size: [108, 102, 10] },
    { amount: 201, available: 'gold-00004', size: [108, 86, -8] },
    { amount: 550, available: 'gold-00004', size: [108, 86, -8] },
    { amount: 551, available: 'gold-00007', size: [110, 110, -2] },
  ])('$amount coins use $available', ({ amount, available, size }) => {
    const row = buildRewardRow({ id: 1, reward_score: amount, required_days: 3, status: 1 });
    expect(row.icon).toBe(`/static/welfare/${available}.png`);
    expect([row.width, row.height, row.offset]).toEqual(size);
  });

  // The amount stays at 100, so only the status changes the file. The unknown code 9 reads as
  // incomplete.
  it.each([
    { status: 0, want: ['incomplete', '未完成', 'gold-00003'] },
    { status: 1, want: ['available', '领取', 'gold-00001'] },
    { status: 2, want: ['claimed', '已领取', 'gold-00002'] },
    { status: 9, want: ['incomplete', '未完成', 'gold-00003'] },
  ])('status $status', ({ status, want }) => {
    const row = buildRewardRow({ id: 1, reward_score: 100, required_days: 7, status });
    expect([
      row.status,
      row.statusText,
      row.icon.replace('/static/welfare/', '').replace('.png', ''),
    ]).toEqual(want);
  });

  // 600 lies above 550, so the art goes from file 7 to file 8 of the last tier.
  it('claiming swaps to the claimed art of the same tier', () => {
    const row = claimedRow(buildRewardRow({ id: 1, reward_score: 600, required_days: 60, status: 1 }));
    expect(row).toMatchObject({
      status: 'claimed',
      statusText: '已领取',
      icon: '/static/welfare/gold-00008.png',
    });
  });

  it('an amount that is no number gets no art; a missing one reads "0"', () => {
    expect(buildRewardRow({ id: 1, reward_score: 'abc' })).toMatchObject({ icon: '', width: 0, height: 0 });
    expect(buildRewardRow({ id: 2 }).amount).toBe('0');
  });
});
