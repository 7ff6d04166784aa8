/** An HTTP backend for tests: records every call and answers from a function. */
import { setHttpBackend, type HttpRequestOptions, type HttpSuccess } from '../platform/http';

export type Answer = (opts: HttpRequestOptions) => HttpSuccess | Promise<HttpSuccess>;

export function reply(data: unknown, statusCode = 200): HttpSuccess {
  return { statusCode, data, header: { 'content-type': 'application/json' }, cookies: [] };
}

/** Installs the backend; `calls` fills as requests go out. */
export function useFakeBackend(answer: Answer = () => reply({ code: 0, msg: 'ok', data: {} })) {
  const calls: HttpRequestOptions[] = [];
  const state = { answer };
  setHttpBackend({
    async request(opts) {
      calls.push(opts);
      return state.answer(opts);
    },
    upload: () => Promise.reject({ errMsg: 'uploadFile:fail not in tests' }),
  });
  return {
    calls,
    answer(next: Answer) {
      state.answer = next;
    },
    last: () => calls[calls.length - 1]!,
  };
}
