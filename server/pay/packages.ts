/** The coin and VIP packages the server sells; every order is priced from here, never from the client. */

export interface CoinPackage {
  id: number;
  /** yuan; 0 marks the custom-amount package */
  price: number;
  /** yuan, charged instead of `price` on a first purchase when above 0 */
  price_first: number;
  score: number;
  score_first: number;
  /** coins per yuan of a custom amount */
  score_rate: number;
  describe: string;
  msg: string;
  apple_product_id: string;
  /**
   * The store sells a consumable at one price, so a first-purchase price is a product of its own;
   * '' when the package has none
   */
  apple_first_product_id: string;
}

export interface VipPackage {
  id: number;
  price: number;
  price_first: number;
  /** 0 one-off; 1, 2, 3 auto-renewing monthly, quarterly, yearly */
  renew_type: number;
  months: number;
  price_day: number;
  describe: string;
  msg: string;
  intro: string;
  apple_product_id: string;
  apple_offerldentifier: string;
}

export const SCORE_RATE = 100;
export const CUSTOM_AMOUNT = { min: 1, max: 10000 };

export const COIN_PACKAGES: CoinPackage[] = [
  coin(101, 6, 1, 600, 0, 'coin_600'),
  coin(102, 30, 0, 3000, 300, 'coin_3000'),
  coin(103, 68, 0, 6800, 1000, 'coin_6800'),
  coin(104, 128, 0, 12800, 2500, 'coin_12800'),
  coin(105, 198, 0, 19800, 5000, 'coin_19800'),
  coin(106, 0, 0, 0, 0, ''),
];

function coin(
  id: number,
  price: number,
  price_first: number,
  score: number,
  score_first: number,
  apple_product_id: string,
): CoinPackage {
  return {
    id,
    price,
    price_first,
    score,
    score_first,
    score_rate: SCORE_RATE,
    describe: price_first > 0 ? '首充福利' : '',
    msg: score_first > 0 ? `送${score_first}` : '',
    apple_product_id,
    apple_first_product_id: price_first > 0 ? `${apple_product_id}_first` : '',
  };
}

export const VIP_PACKAGES: VipPackage[] = [
  {
    id: 201,
    price: 25,
    price_first: 15,
    renew_type: 1,
    months: 1,
    price_day: 0,
    describe: '首充福利',
    msg: '连续包月',
    intro: '到期前1天自动续费，可随时在“自动续费管理”中取消',
    apple_product_id: 'vip_month_auto',
    apple_offerldentifier: 'vip_month_first',
  },
  {
    id: 202,
    price: 68,
    price_first: 0,
    renew_type: 2,
    months: 3,
    price_day: 0.75,
    describe: '',
    msg: '连续包季',
    intro: '到期前1天自动续费，可随时在“自动续费管理”中取消',
    apple_product_id: 'vip_quarter_auto',
    apple_offerldentifier: '',
  },
  {
    id: 203,
    price: 30,
    price_first: 0,
    renew_type: 0,
    months: 1,
    price_day: 1,
    describe: '',
    msg: '月卡',
    intro: '一次购买，开通31天',
    apple_product_id: 'vip_month',
    apple_offerldentifier: '',
  },
  {
    id: 204,
    price: 198,
    price_first: 0,
    renew_type: 0,
    months: 12,
    price_day: 0.54,
    describe: '',
    msg: '年卡',
    intro: '一次购买，开通一年',
    apple_product_id: 'vip_year',
    apple_offerldentifier: '',
  },
];

export const coinPackage = (id: number) => COIN_PACKAGES.find((p) => p.id === id);
export const vipPackage = (id: number) => VIP_PACKAGES.find((p) => p.id === id);

/** Yuan to whole fen (19.9 → 1990). */
export const toFen = (yuan: number) => Math.round(yuan * 100);
export const toYuan = (fen: number) => fen / 100;

/** What an order will cost and grant, fixed when it is made. */
export interface Priced {
  total_fee: number;
  coins: number;
  vip_months: number;
  renew_type: number;
  first_purchase: boolean;
  apple_product_id: string;
}

/** A coin package, or the custom package with a whole-yuan amount in 1..10 000 at the server's own rate. */
export function priceCoins(pkg: CoinPackage, firstPurchase: boolean, customAmount: number | null): Priced {
  if (pkg.price === 0) {
    const amount = customAmount ?? 0;
    return {
      total_fee: toFen(amount),
      coins: amount * pkg.score_rate,
      vip_months: 0,
      renew_type: 0,
      first_purchase: false,
      apple_product_id: pkg.apple_product_id,
    };
  }
  const first = firstPurchase && pkg.price_first > 0;
  return {
    total_fee: toFen(first ? pkg.price_first : pkg.price),
    coins: pkg.score + pkg.score_first,
    vip_months: 0,
    renew_type: 0,
    first_purchase: first,
    apple_product_id: first ? pkg.apple_first_product_id : pkg.apple_product_id,
  };
}

export function priceVip(pkg: VipPackage, firstPurchase: boolean): Priced {
  const first = firstPurchase && pkg.price_first > 0;
  return {
    total_fee: toFen(first ? pkg.price_first : pkg.price),
    coins: 0,
    vip_months: pkg.months,
    renew_type: pkg.renew_type,
    first_purchase: first,
    apple_product_id: pkg.apple_product_id,
  };
}

/** Months per cycle of an auto-renewing package: quarterly 3, yearly 12, otherwise monthly. */
export const renewCycle = (renewType: number) => (renewType === 2 ? 3 : renewType === 3 ? 12 : 1);
