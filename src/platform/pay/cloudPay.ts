/** The cloud payment service's order records; in the browser the stand-in server plays the cloud. */
import { standinCall } from './standinPost';

export interface CloudPayResult {
  /** absent or 0 on success */
  errCode?: number | string;
  errMsg?: string;
}

export interface CloudPayBackend {
  createOrder(order: Record<string, unknown>): Promise<CloudPayResult>;
}

export const standinCloudPay: CloudPayBackend = {
  createOrder: (order) => standinCall('/api/standin/cloud/pay/createOrder', order),
};

let backend: CloudPayBackend = standinCloudPay;

export function setCloudPayBackend(next: CloudPayBackend | null): void {
  backend = next ?? standinCloudPay;
}

export const cloudPay = {
  createOrder: (order: Record<string, unknown>) => backend.createOrder(order),
};
