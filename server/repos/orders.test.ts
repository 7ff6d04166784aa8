import { randomInt } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDb } from '../db';
import { priceCoins, coinPackage } from '../pay/packages';
import { ordersRepo } from './orders';
import { usersRepo } from './users';

vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>();
  return { ...actual, randomInt: vi.fn(actual.randomInt) };
});

describe('order numbers', () => {
  const db = openDb(':memory:');
  afterEach(() => vi.mocked(randomInt).mockReset());

  it('draws again when the number drawn is taken, so orders made in the same second never collide', () => {
    const user = usersRepo(db).findOrCreateByPhone('13800000000');
    const order = {
      ...priceCoins(coinPackage(102)!, false, null),
      user_id: user.id,
      order_type: 2,
      vip_id: 102,
      channel: 'wxpay',
    } as const;
    const draw = vi.mocked(randomInt as (max: number) => number);
    draw.mockReturnValueOnce(7).mockReturnValueOnce(7).mockReturnValueOnce(8);
    const now = Date.UTC(2026, 11, 30, 12);
    const a = ordersRepo(db).create(order, now);
    const b = ordersRepo(db).create(order, now);
    expect(a.out_trade_no).not.toBe(b.out_trade_no);
    expect([a.out_trade_no.slice(-6), b.out_trade_no.slice(-6)]).toEqual(['000007', '000008']);
  });
});
