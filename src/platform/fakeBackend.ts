/** An HTTP backend for tests: records every call and answers from a function. */
import {
  encodeBody,
  setHttpBackend,
  withQuery,
  type HttpBackend,
  type HttpRequestOptions,
  type HttpSuccess,
} from './http';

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

/** The part of a Fastify app that `injectBackend` needs. */
export interface Injectable {
  inject(opts: {
    method: 'GET' | 'POST' | 'PUT';
    url: string;
    headers: Record<string, string>;
    payload?: string | Buffer;
  }): PromiseLike<{ statusCode: number; body: string; headers: Record<string, unknown> }>;
}

/** Sends the app's requests to a stand-in server in the same process, without a port. */
export function injectBackend(app: Injectable): HttpBackend {
  return {
    async request(opts) {
      const method = opts.method ?? 'GET';
      const headers = { ...(opts.header ?? {}) };
      // inject takes a path; the host part only matters to a real network
      const url = new URL(method === 'GET' ? withQuery(opts.url, opts.data) : opts.url, 'http://localhost');
      const res = await app.inject({
        method,
        url: url.pathname + url.search,
        headers,
        payload: method === 'GET' ? undefined : encodeBody(headers, opts.data),
      });
      let data: unknown = res.body;
      try {
        data = JSON.parse(res.body);
      } catch {
        // a body that is not JSON reaches the client as text, as over the network
      }
      const header = Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)]));
      return { statusCode: res.statusCode, data, header, cookies: [] };
    },
    async upload(opts) {
      // the body a browser would send, built by the platform's own Request
      const form = new FormData();
      for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v);
      form.append(opts.name, opts.file, opts.fileName ?? 'file');
      const req = new Request('http://localhost/', { method: 'POST', body: form });
      const url = new URL(opts.url, 'http://localhost');
      const res = await app.inject({
        method: 'POST',
        url: url.pathname + url.search,
        headers: { ...(opts.header ?? {}), 'content-type': req.headers.get('content-type')! },
        payload: Buffer.from(await req.arrayBuffer()),
      });
      return { statusCode: res.statusCode, data: res.body };
    },
  };
}
