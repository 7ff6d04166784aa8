import dayjs from 'dayjs';
import { TRANSACTION_STATE, type VipSku } from './types';

/** Months per renewal of an auto-renewing package: quarterly (2) 3, yearly (3) 12, otherwise 1. */
export function renewCycle(renewType: number | undefined): number {
  return renewType === 2 ? 3 : renewType === 3 ? 12 : 1;
}

/** Yuan to whole fen: 19.9 gives 1990. */
export function totalFee(yuan: number): number {
  return Math.round(yuan * 100);
}

/** The cloud record's number for a server order number. */
export function cloudOrderNo(outTradeNo: string | number): string {
  return 'U-' + String(outTradeNo);
}

/** The store's ownership type, in any letter case; undefined for a type outside the table. */
export function transactionState(ownershipType: unknown): number | undefined {
  const key = String(ownershipType ?? '').toLowerCase();
  return Object.hasOwn(TRANSACTION_STATE, key) ? TRANSACTION_STATE[key] : undefined;
}

/** A package's price: the first-purchase price while it applies. */
export function skuPrice(sku: Pick<VipSku, 'price' | 'price_first' | 'benefit_status'>): number {
  return Number(sku.benefit_status) === 1 ? Number(sku.price_first) : Number(sku.price);
}

export const nowText = () => dayjs().format('YYYY-MM-DD HH:mm:ss');
