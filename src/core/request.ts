/**
 * The two clients every API call goes through: they build the URL, add the
 * device and session headers, and settle on the reply's `code`.
 */
import { globalConfig } from './globalConfig';
import { endSession, readSessionToken, readStoredUser } from './session';
import { httpRequest, type HttpMethod, type HttpSuccess } from '../platform/http';
import { getStorageSync } from '../platform/storage';
import { getPlatform, systemDeviceId } from '../platform/system';

export interface ApiResponse<T = any> {
  /** 0 = success, 10020 = session ended, anything else = failure */
  code: number;
  msg: string;
  data: T;
}

/** What `request` rejects with when a reply came but its `code` is not 0. */
export interface ApiError {
  /** the body's code; absent when the body has none or is not JSON */
  code: number | string | undefined;
  msg: string | undefined;
  /** the body's data, or an empty record */
  data: any;
  statusCode: number;
  header: Record<string, string>;
  cookies: string[];
  errMsg: string;
}

export type ApiData = Record<string, unknown>;

const SESSION_ENDED = 10020;
const LONG_TIMEOUT = 15000;
const SHORT_TIMEOUT = 8000;
const ABSOLUTE = /^https?:\/\//i;

/** The address every relative path is put after; the web build talks to its own origin. */
function baseAddress(): string {
  return getPlatform() === 'h5' ? '' : globalConfig.host;
}

export function buildUrl(path: string): string {
  return ABSOLUTE.test(path) ? path : baseAddress() + path;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Relative paths go to the API host; an absolute address only when it is on that host. */
function isApiHost(path: string): boolean {
  if (!ABSOLUTE.test(path)) return true;
  const origin = originOf(path);
  return origin !== null && globalConfig.host !== '' && origin === originOf(globalConfig.host);
}

/**
 * A new record for each call, so a logout or a consent change is seen by the
 * very next call and nothing of an earlier user stays behind.
 */
function commonHeaders(base: Record<string, string>, path: string): Record<string, string> {
  const agreed = Boolean(getStorageSync('isAgree'));
  const platform = agreed ? getPlatform() : 'w';
  const header: Record<string, string> = { ...base, platform, platfrom: platform };
  // the device and session must not leak to other hosts
  if (!isApiHost(path)) return header;
  header.deviceId = agreed ? systemDeviceId() : '';
  const user = readStoredUser();
  const userId = globalConfig.userId || user?.user_id;
  if (userId) header.userId = String(userId);
  if (user) header.uId = String(user.id ?? '');
  header['X-Session-Token'] = readSessionToken();
  return header;
}

type ContentKind = 'form' | 'json' | 'file';

interface Settled {
  reply: HttpSuccess;
  body: Record<string, any> | null;
  ok: boolean;
}

function asBody(data: unknown): Record<string, any> | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, any>)
    : null;
}

async function send(
  path: string,
  data: ApiData,
  method: HttpMethod,
  kind: ContentKind,
  timeout: number,
): Promise<Settled> {
  const base =
    kind === 'file'
      ? globalConfig.fileHeader
      : kind === 'json'
        ? globalConfig.jsonHeader
        : globalConfig.header;
  const reply = await httpRequest({
    url: buildUrl(path),
    method,
    header: commonHeaders(base, path),
    data: { ...data },
    timeout,
  });
  const body = asBody(reply.data);
  const code = body?.code;
  const ok = code === 0 || code === '0';
  if (!ok && body && Number(code) === SESSION_ENDED) {
    // a missing message must not read "退出成功"
    endSession(typeof body.msg === 'string' ? body.msg : '');
  }
  return { reply, body, ok };
}

function resolved<T>(body: Record<string, any>): ApiResponse<T> {
  return { ...body, code: 0 } as ApiResponse<T>;
}

/** 15 s client; rejects with an `ApiError` for a non-zero code, with the HTTP failure when there is no reply. */
export async function request<T = any>(
  path: string,
  data: ApiData = {},
  method: HttpMethod = 'GET',
  file = false,
  json = false,
): Promise<ApiResponse<T>> {
  const kind: ContentKind = file ? 'file' : json ? 'json' : 'form';
  const { reply, body, ok } = await send(path, data, method, kind, LONG_TIMEOUT);
  if (ok && body) return resolved<T>(body);
  const error: ApiError = {
    code: body?.code,
    msg: body?.msg,
    data: body?.data ?? {},
    statusCode: reply.statusCode,
    header: reply.header,
    cookies: reply.cookies,
    errMsg: body && 'code' in body ? 'request:ok' : 'request:fail reply has no code',
  };
  throw error;
}

/** 8 s client; rejects with the body's `msg` alone for a non-zero code. */
export async function requestShort<T = any>(
  path: string,
  data: ApiData = {},
  method: HttpMethod = 'GET',
  file = false,
): Promise<ApiResponse<T>> {
  const { body, ok } = await send(path, data, method, file ? 'file' : 'form', SHORT_TIMEOUT);
  if (ok && body) return resolved<T>(body);
  throw body?.msg as string | undefined;
}
