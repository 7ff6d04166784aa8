/**
 * Finished JSON replies kept in memory with their compressed forms, so a chapter laid
 * out once is answered again without laying it out, serialising or compressing it.
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip' | 'identity';

interface Entry {
  /** what the reply was built from; a different source means the entry is stale */
  source: string;
  body: Buffer;
  br?: Buffer;
  gzip?: Buffer;
  bytes: number;
}

/** The best encoding the request accepts (a `q=0` refuses one). */
export function acceptedEncoding(header: string | string[] | undefined): Encoding {
  const accepted = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p));
    if (name && !refused) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return 'identity';
}

const compress: Record<Exclude<Encoding, 'identity'>, (body: Buffer) => Buffer> = {
  // paid for once per entry, so a denser setting than the per-reply default of the compress plugin
  br: (body) => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } }),
  gzip: (body) => gzipSync(body, { level: 6 }),
};

const sizeOf = (source: string, e: Pick<Entry, 'body' | 'br' | 'gzip'>) =>
  source.length * 2 + e.body.length + (e.br?.length ?? 0) + (e.gzip?.length ?? 0);

/** A least-recently-used table of replies, held to a number of bytes. */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get size(): number {
    return this.entries.size;
  }

  get totalBytes(): number {
    return this.bytes;
  }

  /**
   * The reply under the key when it was built from the same source, else a fresh one from
   * `build`. The source is the text the reply depends on besides the key (the chapter record
   * as sent), so a changed chapter is never answered from an old entry.
   */
  body(key: string, source: string, build: () => string): Entry {
    const known = this.entries.get(key);
    if (known && known.source === source) {
      this.entries.delete(key);
      this.entries.set(key, known);
      return known;
    }
    if (known) this.drop(key);
    const body = Buffer.from(build());
    const entry: Entry = { source, body, bytes: 0 };
    entry.bytes = sizeOf(source, entry);
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    this.trim();
    return entry;
  }

  /** The entry's body in the encoding, compressed on first use. */
  encoded(key: string, entry: Entry, encoding: Encoding): Buffer {
    if (encoding === 'identity') return entry.body;
    const done = entry[encoding];
    if (done) return done;
    const made = compress[encoding](entry.body);
    entry[encoding] = made;
    if (this.entries.get(key) === entry) {
      this.bytes += made.length;
      entry.bytes += made.length;
      this.trim();
    }
    return made;
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }

  private trim(): void {
    // an entry bigger than the whole bound is answered once and not kept
    while (this.bytes > this.maxBytes && this.entries.size > 0) this.drop(this.entries.keys().next().value!);
  }
}

/** Sends a cached reply in the best encoding the request accepts. */
export function sendCached(
  cache: ReplyCache,
  key: string,
  entry: Entry,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
  // a compressed body is marked, so the compress plugin leaves it as it is
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(cache.encoded(key, entry, encoding));
}
