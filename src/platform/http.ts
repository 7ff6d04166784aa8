/** The phone's HTTP client: one request function and a multipart upload. */

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequestOptions {
  url: string;
  method?: HttpMethod;
  header?: Record<string, string>;
  /** GET: query parameters; otherwise the body, encoded by the content-type header */
  data?: unknown;
  /** ms; the shell's default is 60000 */
  timeout?: number;
}

export interface HttpSuccess {
  statusCode: number;
  /** the parsed JSON body, or the text when it is not JSON */
  data: unknown;
  header: Record<string, string>;
  cookies: string[];
}

/** What a request rejects with when there is no reply. */
export interface HttpFailure {
  errMsg: string;
}

export interface UploadOptions {
  url: string;
  file: Blob;
  /** the form field of the file */
  name: string;
  fileName?: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}

export interface UploadSuccess {
  statusCode: number;
  /** the reply body as text */
  data: string;
}

export interface HttpBackend {
  request(opts: HttpRequestOptions): Promise<HttpSuccess>;
  upload(opts: UploadOptions): Promise<UploadSuccess>;
}

export const DEFAULT_TIMEOUT = 60000;

export function isHttpFailure(e: unknown): e is HttpFailure {
  return typeof e === 'object' && e !== null && typeof (e as HttpFailure).errMsg === 'string';
}

function flatten(data: unknown): [string, string][] {
  if (data === null || data === undefined || typeof data !== 'object') return [];
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => [k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)]);
}

/** Appends GET data to the URL's query string. */
export function withQuery(url: string, data: unknown): string {
  const pairs = flatten(data);
  if (pairs.length === 0) return url;
  const qs = new URLSearchParams(pairs).toString();
  return url + (url.includes('?') ? '&' : '?') + qs;
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : header[key];
}

/** Encodes a body as its content-type asks: JSON, or form fields by default. */
export function encodeBody(header: Record<string, string>, data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return data;
  const type = headerValue(header, 'content-type') ?? '';
  if (type.includes('json')) return JSON.stringify(data);
  return new URLSearchParams(flatten(data)).toString();
}

function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function readHeaders(res: Response): { header: Record<string, string>; cookies: string[] } {
  const header: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    header[k] = v;
  });
  const cookies = typeof res.headers.getSetCookie === 'function' ? res.headers.getSetCookie() : [];
  return { header, cookies };
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>, what: string) {
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, timeout);
  try {
    return await run(ctl.signal);
  } catch (e) {
    if (timedOut) throw { errMsg: `${what}:fail timeout` } satisfies HttpFailure;
    if (isHttpFailure(e)) throw e;
    const reason = e instanceof Error ? e.message : String(e);
    throw { errMsg: `${what}:fail ${reason}` } satisfies HttpFailure;
  } finally {
    clearTimeout(timer);
  }
}

/** The browser's fetch; also works on Node for tests against a real server. */
export const fetchBackend: HttpBackend = {
  request(opts) {
    const method = opts.method ?? 'GET';
    const header = { ...(opts.header ?? {}) };
    const url = method === 'GET' ? withQuery(opts.url, opts.data) : opts.url;
    const body = method === 'GET' ? undefined : encodeBody(header, opts.data);
    // fetch sets the boundary itself; a fixed multipart type would break the body
    for (const k of Object.keys(header)) if (header[k]?.includes('multipart/form-data')) delete header[k];
    return withTimeout(
      opts.timeout ?? DEFAULT_TIMEOUT,
      async (signal) => {
        const res = await fetch(url, { method, headers: header, body, signal });
        const text = await res.text();
        return { statusCode: res.status, data: parseBody(text), ...readHeaders(res) };
      },
      'request',
    );
  },
  upload(opts) {
    const form = new FormData();
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v);
    form.append(opts.name, opts.file, opts.fileName ?? 'file');
    return withTimeout(
      opts.timeout ?? DEFAULT_TIMEOUT,
      async (signal) => {
        const res = await fetch(opts.url, { method: 'POST', headers: opts.header, body: form, signal });
        return { statusCode: res.status, data: await res.text() };
      },
      'uploadFile',
    );
  },
};

let backend: HttpBackend = fetchBackend;

/** Replaces the client (tests). */
export function setHttpBackend(next: HttpBackend): void {
  backend = next;
}

/** Resolves with the reply whatever its status; rejects with an HttpFailure when there is none. */
export function httpRequest(opts: HttpRequestOptions): Promise<HttpSuccess> {
  return backend.request(opts);
}

export function uploadFile(opts: UploadOptions): Promise<UploadSuccess> {
  return backend.upload(opts);
}
