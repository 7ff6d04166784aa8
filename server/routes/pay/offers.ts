/*
 * Serves the data behind the purchase panel. One route, behind requireUser, lists coin or VIP
 * packages together with the caller's balance and membership state; the other returns a fixed
 * benefit list without that hook. A single order lookup per vipInfo request decides both the
 * package flags and first_recharge, so they agree.
 */
import type { FastifyInstance } from 'fastify';
import { ordersRepo } from '../../repos/orders';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { COIN_PACKAGES, VIP_PACKAGES } from '../../pay/packages';
import { ORDER_COINS, ORDER_VIP } from '../../pay/orders';
import { fields, oneOf } from '../../validate';

const BENEFITS = [
  { name: 'VIP书库', desc: '海量好书免费读' },
  { name: '章节折扣', desc: '付费章节享折扣' },
  { name: '专属标识', desc: '尊贵会员身份' },
  { name: '听书畅享', desc: '全部音色可用' },
  { name: '每日福利', desc: '签到奖励加倍' },
  { name: '抢先阅读', desc: '新章节抢先看' },
];

/** Estimated monthly saving of a member, in yuan. */
const SAVE_MONEY = 15;

export default async function payOffers(app: FastifyInstance) {
  const orders = ordersRepo(app.db);

  app.get('/api/app/common/vipInfo', { preHandler: app.requireUser }, async (request) => {
    const user = currentUser(request);
    const type = oneOf(fields(request), 'type', [1, 2]);
    // Purchases are looked up per kind, so buying coins leaves the VIP offer in place.
    const orderType = type === 1 ? ORDER_COINS : ORDER_VIP;
    // an open first-purchase order keeps the offer: asking for its package again hands it back
    const first = !orders.hasBought(user.id, orderType);
    // With price_first 1 this gives 1 until a purchase exists, then 0; a price_first of 0 always
    // gives 0.
    const benefit = (priceFirst: number) => (first && priceFirst > 0 ? 1 : 0);
    // Keys after the spread override the package's own, while apple_first_product_id and months
    // are pulled out to keep them from the reply.
    const sku_list =
      type === 1
        ? COIN_PACKAGES.map(({ apple_first_product_id, ...p }) => ({
            ...p,
            // the first-purchase price is sold in the store as its own product
            apple_product_id: benefit(p.price_first) ? apple_first_product_id : p.apple_product_id,
            benefit_status: benefit(p.price_first),
            price_day: 0,
            intro: '',
            renew_type: 0,
            apple_offerldentifier: '',
          }))
        : VIP_PACKAGES.map(({ months: _months, ...p }) => ({ ...p, benefit_status: benefit(p.price_first) }));
    return ok({
      sku_list,
      user_info: {
        score: user.score,
        is_vip: user.vip_expires_at > Date.now() ? 1 : 0,
        first_recharge: first ? 1 : 0,
      },
      vip_tip: { save_money: SAVE_MONEY },
    });
  });

  app.get('/api/app/setting/vipBenefitList', async () => ok(BENEFITS));
}
