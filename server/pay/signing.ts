/** HMAC signatures of the stand-in payment providers and the stand-in in-app purchase store. */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { isScalar } from '../validate';

const hmac = (key: string, text: string) => createHmac('sha256', key).update(text).digest('hex');

function sameHex(a: string, b: string): boolean {
  if (!/^[0-9a-f]+$/.test(a) || a.length !== b.length) return false;
  return timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));
}

/** The fields in key order as `k=v&…`, without the signature itself; what both sides sign. */
function canonical(fields: Record<string, unknown>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${String(fields[k] ?? '')}`)
    .join('&');
}

export function signFields(key: string, fields: Record<string, unknown>): string {
  return hmac(key, canonical(fields));
}

/** Only flat fields are signed: a list or a record is never turned into text to check it. */
export function fieldsSigned(key: string, fields: Record<string, unknown>): boolean {
  const flat = Object.values(fields).every((v) => v === null || isScalar(v));
  return flat && typeof fields.sign === 'string' && sameHex(fields.sign, signFields(key, fields));
}

/** What a store receipt vouches for. */
export interface ReceiptPayload {
  transaction_id: string;
  original_transaction_id: string;
  product_id: string;
  app_account_token: string;
  purchase_date: number;
}

/** `base64url(JSON).hmac`, signed with the store's key. */
export function makeReceipt(key: string, payload: ReceiptPayload): string {
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${body}.${hmac(key, body)}`;
}

/** The payload of a receipt the store signed; null for anything else. */
export function readReceipt(key: string, receipt: string): ReceiptPayload | null {
  const [body, sig, extra] = receipt.split('.');
  if (!body || !sig || extra !== undefined || !sameHex(sig, hmac(key, body))) return null;
  try {
    const p = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as ReceiptPayload;
    return typeof p.transaction_id === 'string' && typeof p.product_id === 'string' ? p : null;
  } catch {
    return null;
  }
}

/** The id of the store key that signs promotional offers; the key itself never leaves the server. */
export const OFFER_KEY_ID = 'STANDIN_OFFER_KEY_1';
