/** Apple in-app purchase: the server's order, the store purchase, then the server's receipt check. */
import { globalConfig } from '../core/globalConfig';
import { readStoredUser } from '../core/stores/user';
import { $emit } from '../platform/events';
import { iapPlugin, type IapBuyOptions, type IapProduct, type IapPurchase } from '../platform/pay/iap';
import { hideLoading, showLoading } from '../platform/ui';
import {
  apiApplePayCreateOrder,
  apiCreateSubscriptionOrder,
  apiGetOfferToken,
  apiPayCallback,
  apiPaySuccessBiz,
} from './api';
import { transactionState } from './conversions';
import { toastTop } from './toast';
import { ORDER_INTIMATE, type ApplePayCallbackBody, type AppleOfferToken, type AppleOrder } from './types';

/**
 * Turns the plugin's callback style into a promise. Code 0 resolves with `data`, which the cast
 * leaves unchecked, so callers guard against a missing value; any other code rejects with `msg`,
 * or with a text such as "iap code 2" when there is none.
 */
function call<T>(run: (cb: (res: { code: number; msg?: string; data?: T }) => void) => void): Promise<T> {
  return new Promise((resolve, reject) =>
    run((res) =>
      res.code === 0 ? resolve(res.data as T) : reject(new Error(res.msg || `iap code ${res.code}`)),
    ),
  );
}

/**
 * Apple checks the signature against the offer, nonce and timestamp it was made for, so all five
 * values must come from one token reply and stay unaltered; the timestamp only changes to text.
 */
export function toDiscountOffer(token: AppleOfferToken): NonNullable<IapBuyOptions['discountOffer']> {
  return {
    identifier: token.discount_id,
    keyIdentifier: token.secret_key,
    nonce: token.unique_id,
    signature: token.signature,
    timestamp: String(token.cert_timestamp),
  };
}

/**
 * Builds the receipt check for a fresh purchase in `iosPay` and for a leftover one in
 * `settlePending`. The server gets the original transaction identifier, while finishing uses the
 * purchase's own `transactionId`.
 */
export function callbackBody(
  userId: string,
  order: AppleOrder,
  purchase: IapPurchase,
  outTradeNo: string,
): ApplePayCallbackBody {
  const body: ApplePayCallbackBody = {
    user_id: userId,
    amount: order.amount,
    transactionId: purchase.originalTransactionIdentifierIos,
    receipt: purchase.transactionReceipt,
    out_trade_no: outTradeNo,
  };
  // An ownership type outside the table gives undefined and the field is left out: "PURCHASED"
  // sends 1, "gifted" sends nothing.
  const state = transactionState(purchase.ownershipTypeIos);
  if (state !== undefined) body.transactionState = state;
  // A missing or 0 renew type is left out; the same truthiness test picks the subscription
  // endpoint in `iosPay`.
  if (order.auto_renew_type) body.renew_type = order.auto_renew_type;
  return body;
}

export class ApplePurchase {
  /** the store products of the last `init` */
  products: IapProduct[] = [];

  /** Opens the store and loads the products; pending transactions are delivered, then finished, meanwhile. */
  async init(productIds: string[]): Promise<boolean> {
    const plugin = iapPlugin();
    showLoading({ title: '加载中...', mask: false });
    try {
      if (!(await plugin.iapInitConnection())) throw new Error('store connection failed');
      const items = await call<{ products: IapProduct[] }>((cb) => plugin.iapGetItems(productIds, cb));
      // With no list in the reply this becomes empty, and `requestPayment` then refuses every sku.
      this.products = items?.products ?? [];
    } catch (e) {
      // Hidden here on failure only; after a success the loading stays up until the caller hides
      // it, as `payWithApple` does in its `finally`.
      hideLoading();
      throw e;
    }
    // Not awaited, so `init` resolves while older transactions are still being settled.
    void this.settlePending();
    return true;
  }

  /**
   * A transaction is finished only once the server has taken its receipt and delivered it; any failure
   * leaves it pending for the next `init`.
   */
  async settlePending(): Promise<void> {
    const plugin = iapPlugin();
    const user = readStoredUser();
    // Without a stored user there is no account to deliver to, so the transactions stay pending.
    if (!user?.user_id) return;
    let pending: IapPurchase[];
    try {
      pending = (await call<{ transactions: IapPurchase[] }>((cb) => plugin.iapGetPendingTransactions(cb)))
        .transactions;
    } catch {
      return;
    }
    let delivered = false;
    for (const t of pending ?? []) {
      // The `try` sits inside the loop so that one refused receipt does not hold up the
      // transactions after it.
      try {
        // The order behind a pending transaction is not known here, so the amount goes as 0 and no
        // renew type is sent; the number to deliver is read from the reply.
        const res = await apiPayCallback(
          callbackBody(user.user_id, { amount: 0, vip_id: '', user_id: user.user_id }, t, ''),
        );
        await apiPaySuccessBiz(String(res.data.out_trade_no), user.user_id);
        // Must follow both server calls: a finished transaction is no longer reported as pending,
        // so finishing earlier would lose the retry.
        plugin.iapFinishTransaction(t.transactionId);
        delivered = true;
      } catch {
        // stays pending; the next init tries again
      }
    }
    if (delivered) $emit('refreshUserInfo');
  }

  /** Buys a loaded product; resolves with the purchase. */
  requestPayment(options: IapBuyOptions): Promise<IapPurchase> {
    // Checks against the last `init`, so before a successful one every sku is refused without
    // opening the store.
    if (!this.products.some((p) => p.id === options.sku)) {
      toastTop('商品不存在');
      return Promise.reject(new Error('product not found'));
    }
    return call<IapPurchase>((cb) => iapPlugin().iapBuyProduct(options, cb));
  }

  /** The whole purchase; resolves with the server's order number, or undefined when no order was made. */
  async iosPay(order: AppleOrder, productId: string): Promise<string | undefined> {
    const user = readStoredUser();
    showLoading({ title: '加载中...', mask: true });
    try {
      const res = order.auto_renew_type
        ? await apiCreateSubscriptionOrder(order)
        : await apiApplePayCreateOrder(order);
      if (!res.data) {
        hideLoading();
        toastTop('订单信息不存在');
        return undefined;
      }
      const outTradeNo = String(res.data.out_trade_no);
      const appAccountToken = globalConfig.appleAccountToken;
      const options: IapBuyOptions = {
        sku: productId,
        // finished by hand once the server has the receipt, so a purchase is never lost
        andDangerouslyFinishTransactionAutomatically: false,
        appAccountToken,
        quantity: 1,
      };
      if (order.apple_offerldentifier) {
        const token = await apiGetOfferToken({
          user_id: order.user_id,
          product_id: String(productId),
          discount_id: order.apple_offerldentifier,
          application_username: appAccountToken,
        });
        // The offer is signed for the same account token that goes into `options`; the two must
        // match.
        options.discountOffer = toDiscountOffer(token.data);
      }
      const purchase = await this.requestPayment(options);
      // This order type drops the loading and announces itself as soon as the store has been paid,
      // before the server has checked the receipt.
      if (order.order_type === ORDER_INTIMATE) {
        hideLoading();
        $emit('intimatePayProcessing');
      }
      const accepted = await apiPayCallback(
        callbackBody(String(user?.user_id ?? order.user_id), order, purchase, outTradeNo),
      );
      // Reached only when the server accepted the receipt. If the callback throws, the transaction
      // stays pending and `settlePending` takes it up on the next `init`.
      iapPlugin().iapFinishTransaction(purchase.transactionId);
      // The number comes from the callback's reply, not from the order made above.
      return String(accepted.data.out_trade_no);
    } catch (e) {
      hideLoading();
      throw e;
    }
  }

  destory(): void {
    const plugin = iapPlugin();
    plugin.iapEndConnection();
    plugin.iapDisable();
  }
}
