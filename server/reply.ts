/** The body of every reply: `code` 0 is success; the app shows `msg` otherwise. */
export interface Reply<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = 'success'): Reply<T> {
  return { code: 0, msg, data };
}

export function fail(code: number, msg: string): Reply<Record<string, never>> {
  return { code, msg, data: {} };
}

/** Thrown anywhere in a request; the error handler answers it as `fail(code, msg)`. */
export class ReplyError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
    this.name = 'ReplyError';
  }
}

export const SESSION_ENDED = 10020;
export const SESSION_ENDED_MSG = '登录已过期，请重新登录';
export const BAD_INPUT = 400;
/** a book, chapter or file the request names does not exist */
export const NOT_FOUND = 404;
export const SERVER_BUSY_MSG = '服务器繁忙，请稍后再试';
