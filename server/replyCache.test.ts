/*
 * Checks what the cache keeps by recording which builds run, what it charges by its byte total,
 * and which encoding a header selects.
 */
import { describe, expect, it } from 'vitest';
import { acceptedEncoding, ReplyCache } from './replyCache';

describe('ReplyCache', () => {
  it('stays within its bytes, dropping the least recently used first', () => {
    const cache = new ReplyCache(3000);
    const builds: string[] = [];
    const put = (key: string) =>
      cache.body(key, 'src', () => {
        builds.push(key);
        // An entry costs 900 body bytes plus 2 for each of 3 source characters: three make 2718
        // and fit, a fourth makes 3624 and evicts one.
        return 'x'.repeat(900);
      });
    put('a');
    put('b');
    put('a'); // a is used again, so b is now the oldest
    put('c');
    put('d');
    expect(cache.totalBytes).toBeLessThanOrEqual(3000);
    put('a');
    put('b');
    // `d` pushed out `b`, so only `b` is built twice; both later reads of `a` are hits.
    expect(builds).toEqual(['a', 'b', 'c', 'd', 'b']);
  });

  it('builds again when the source differs, and counts compressed forms in its bytes', () => {
    const cache = new ReplyCache(1 << 20);
    const first = cache.body('k', 'v1', () => '{"n":1}'.repeat(500));
    const before = cache.totalBytes;
    expect(cache.encoded('k', first, 'gzip').length).toBeLessThan(first.body.length);
    // The gzip bytes count because `first` is still the entry stored under `k`.
    expect(cache.totalBytes).toBeGreaterThan(before);
    expect(cache.body('k', 'v2', () => '{"n":2}').body.toString()).toBe('{"n":2}');
    expect(cache.size).toBe(1);
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['*', 'gzip'],
    ['deflate', 'identity'],
    [undefined, 'identity'],
  ])('answers Accept-Encoding "%s" with %s', (header, want) => {
    expect(acceptedEncoding(header)).toBe(want);
  });
});
