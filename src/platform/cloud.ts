/** The cloud user centre and cloud functions; in the browser the stand-in server plays the cloud. */
import { httpRequest } from './http';
import { standinUrl } from './standin';

/** The user centre keeps its token and the token's expiry under these storage keys. */
export const CLOUD_TOKEN_KEY = 'uni_id_token';
export const CLOUD_TOKEN_EXPIRED_KEY = 'uni_id_token_expired';

export interface CloudLoginReply {
  /** 0 on success, otherwise the service's error code */
  errCode: number | string;
  code?: number | string;
  message?: string;
  uid?: string;
  newToken?: { token: string; tokenExpired: number };
}

export interface CloudBackend {
  /** the function's result; rejects when the function cannot be reached */
  callFunction(name: string, data: Record<string, unknown>): Promise<unknown>;
  /** resolves with the reply, also with an error code; rejects when there is no reply */
  login(params: { username: string; password: string }): Promise<CloudLoginReply>;
  /** ends the user centre's session of the token; rejects when there is no reply */
  logout?(token: string): Promise<unknown>;
}

async function post(path: string, data: Record<string, unknown>): Promise<unknown> {
  const reply = await httpRequest({
    url: standinUrl(path),
    method: 'POST',
    header: { 'content-type': 'application/json' },
    data,
    timeout: 15000,
  });
  if (reply.statusCode !== 200 || typeof reply.data !== 'object' || reply.data === null) {
    throw new Error(`cloud service answered ${reply.statusCode}`);
  }
  return reply.data;
}

export const standinCloud: CloudBackend = {
  callFunction: (name, data) => post('/api/standin/cloud/function/' + encodeURIComponent(name), data),
  login: (params) => post('/api/standin/cloud/login', params) as Promise<CloudLoginReply>,
  logout: (token) => post('/api/standin/cloud/logout', { token }),
};

let backend: CloudBackend = standinCloud;

export function setCloudBackend(next: CloudBackend | null): void {
  backend = next ?? standinCloud;
}

export async function callFunction(opts: {
  name: string;
  data: Record<string, unknown>;
}): Promise<{ result: any }> {
  return { result: await backend.callFunction(opts.name, opts.data) };
}

/** Logs in to the user centre by user name and password. */
export function cloudUserLogin(params: { username: string; password: string }): Promise<CloudLoginReply> {
  return backend.login(params);
}

/** Logs out of the user centre. */
export async function cloudUserLogout(token: string): Promise<void> {
  await (backend.logout ?? standinCloud.logout!)(token);
}
