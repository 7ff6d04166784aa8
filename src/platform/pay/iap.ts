/**
 * The native in-app purchase plug-in (iOS). In the browser a stand-in store sells the server's
 * products; a purchase returns a receipt signed by the stand-in store, and an unfinished
 * transaction stays pending in the store, across reloads, until the app finishes it.
 */
import { showStandinSheet } from '../standin';
import { standinCall } from './standinPost';

export interface IapProduct {
  id: string;
  title?: string;
  price?: number;
  /** the stand-in store's promotional offers of a subscription, at their price */
  offers?: Record<string, number>;
}

export interface IapPurchase {
  transactionId: string;
  productId: string;
  originalTransactionIdentifierIos: string;
  ownershipTypeIos: string;
  transactionReceipt: string;
}

export interface IapBuyOptions {
  sku: string;
  andDangerouslyFinishTransactionAutomatically: boolean;
  appAccountToken: string;
  quantity: number;
  discountOffer?: {
    identifier: string;
    keyIdentifier: string;
    nonce: string;
    signature: string;
    timestamp: string;
  };
}

export interface IapResult<T> {
  code: number;
  msg?: string;
  data?: T;
}

type Callback<T> = (res: IapResult<T>) => void;

/**
 * The calls build on each other: connect, fetch the items, buy one of them, then finish its
 * transaction.
 */
export interface IapPlugin {
  iapInitConnection(): Promise<boolean>;
  iapGetItems(ids: string[], cb: Callback<{ products: IapProduct[] }>): void;
  iapBuyProduct(options: IapBuyOptions, cb: Callback<IapPurchase>): void;
  iapGetPendingTransactions(cb: Callback<{ transactions: IapPurchase[] }>): void;
  iapFinishTransaction(transactionId: string): void;
  iapEndConnection(): void;
  iapDisable(): void;
}

const PENDING_KEY = 'standin-iap-pending';

/**
 * A missing entry, broken JSON or a value that is not an array all read as no pending purchases.
 */
function readPending(): IapPurchase[] {
  try {
    const v = JSON.parse(window.localStorage.getItem(PENDING_KEY) ?? '[]');
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

function writePending(list: IapPurchase[]): void {
  window.localStorage.setItem(PENDING_KEY, JSON.stringify(list));
}

/** The stand-in store. */
export function createStandinIap(): IapPlugin {
  let connected = false;
  // Filled by iapGetItems and read by iapBuyProduct, so a product can be bought only after this
  // instance has fetched it. Pending purchases live in local storage instead, which all instances
  // share.
  const known = new Map<string, IapProduct>();

  return {
    async iapInitConnection() {
      connected = true;
      return true;
    },
    iapGetItems(ids, cb) {
      if (!connected) return cb({ code: 1, msg: 'not connected' });
      // Empty ids are dropped before joining: ['a', '', 'b'] is sent as a%2Cb.
      standinCall('/api/standin/iap/products?ids=' + encodeURIComponent(ids.filter(Boolean).join(','))).then(
        (reply) => {
          const products = (reply?.data?.products ?? []) as IapProduct[];
          for (const p of products) known.set(p.id, p);
          cb({ code: 0, data: { products } });
        },
        () => cb({ code: 2, msg: 'network error' }),
      );
    },
    iapBuyProduct(options, cb) {
      const product = known.get(options.sku);
      if (!connected || !product) return cb({ code: 1, msg: 'product not found' });
      const discount = options.discountOffer;
      const offer = discount ? `（优惠 ${discount.identifier}）` : '';
      // The offer's own price comes first, then the product's, then 0. With price 12 and offers {
      // x: 6 }, buying under offer x shows ¥6.00, while an offer the product does not list shows
      // ¥12.00. An offer priced 0 stays 0, as ?? passes over only null and undefined.
      const price = (discount && product.offers?.[discount.identifier]) ?? product.price ?? 0;
      showStandinSheet({
        title: 'App Store 购买（模拟）',
        message: `此页代替 iPhone 上的 App Store。${product.title ?? product.id}${offer} ¥${Number(price).toFixed(2)}`,
        actions: [
          { text: '取消', value: 'cancel' },
          { text: '购买', value: 'buy', primary: true },
        ],
      })
        .then(async (answer) => {
          // Any answer other than "buy" counts as a cancel, and the server is not called.
          if (answer.action !== 'buy') return cb({ code: 2, msg: 'user cancel' });
          // the store checks an offer's signature against the purchase's account token
          const reply = await standinCall('/api/standin/iap/purchase', {
            product_id: options.sku,
            app_account_token: options.appAccountToken,
            ...(discount
              ? {
                  offer_id: discount.identifier,
                  offer_key_id: discount.keyIdentifier,
                  offer_nonce: discount.nonce,
                  offer_signature: discount.signature,
                  offer_timestamp: discount.timestamp,
                }
              : {}),
          });
          // The server's refusal ends the purchase here, before anything is stored as pending.
          if (reply.code !== 0) return cb({ code: 3, msg: String(reply.msg ?? 'purchase failed') });
          const purchase: IapPurchase = {
            transactionId: reply.data.transactionId,
            productId: options.sku,
            originalTransactionIdentifierIos: reply.data.transactionId,
            ownershipTypeIos: 'PURCHASED',
            transactionReceipt: reply.data.transactionReceipt,
          };
          // the store keeps a transaction until the app finishes it
          if (!options.andDangerouslyFinishTransactionAutomatically)
            writePending([...readPending(), purchase]);
          // Called after the pending list is written, so the app may finish the transaction from
          // within this callback.
          cb({ code: 0, data: purchase });
        })
        .catch(() => cb({ code: 4, msg: 'network error' }));
    },
    iapGetPendingTransactions(cb) {
      cb({ code: 0, data: { transactions: readPending() } });
    },
    iapFinishTransaction(transactionId) {
      // An id that is not pending leaves the list as it was. No connection is needed.
      writePending(readPending().filter((t) => t.transactionId !== transactionId));
    },
    iapEndConnection() {
      // The fetched products are kept, so after reconnecting they can be bought without fetching
      // them again; iapDisable forgets them too.
      connected = false;
    },
    iapDisable() {
      connected = false;
      known.clear();
    },
  };
}

let plugin: IapPlugin = createStandinIap();

/** Replaces the plug-in (tests); null brings back the stand-in store. */
export function setIapPlugin(next: IapPlugin | null): void {
  plugin = next ?? createStandinIap();
}

export function iapPlugin(): IapPlugin {
  return plugin;
}
