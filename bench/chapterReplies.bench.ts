/**
 * Chapter replies under load: `chapterAndPages` side by side with a trivial endpoint on the
 * same server in one run, 20 keep-alive connections from a second process over loopback,
 * with the bytes a phone downloads per chapter.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { ok } from '../server/reply';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Query for one chapter at a page height of 1500; the size defaults to mid, so `chapter(3)` and
 * `chapter(3, 'mid')` give the same path.
 */
const chapter = (id: number, size = 'mid') =>
  `/api/app/common/chapterAndPages?novel_id=10001&chapter_id=${id}&page_height=1500&size=${size}`;

interface LoadResult {
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  bytesPerReply: number;
}

/**
 * Starts a server on its own temporary directory, which holds the database and the audio. The
 * caller owns both results: it closes `app` first and then removes `dir`, since the database file
 * lies in it.
 */
async function serve(cacheBytes: number): Promise<{ app: FastifyInstance; base: string; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'tangxi-bench-'));
  const app = await buildApp({
    dbPath: join(dir, 'bench.sqlite'),
    settings: { audioDir: join(dir, 'audio'), chapterCacheBytes: cacheBytes },
  });
  // Fastify takes no new routes once it is listening, so this one is added before `listen`.
  app.get('/bench/trivial', async () => ok({}));
  // Port 0 lets the system pick a free port; `listen` resolves to the address with the port it
  // got.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base, dir };
}

/**
 * Runs load.mjs in a child process and returns its results keyed by target name. A request that
 * fails there ends the child with an error, which rejects this promise too.
 */
async function load(
  base: string,
  targets: { name: string; paths: string[] }[],
): Promise<Record<string, LoadResult>> {
  // asynchronous, so that the server in this process answers meanwhile
  const { stdout: out } = await promisify(execFile)(
    process.execPath,
    [join(here, 'chapterReplies', 'load.mjs'), base, JSON.stringify(targets)],
    {
      encoding: 'utf8',
      env: { ...process.env },
      maxBuffer: 1 << 20,
    },
  );
  // The results are the last line printed; without the trim, the final newline would leave an
  // empty string for `pop`.
  return JSON.parse(out.trim().split('\n').pop()!) as Record<string, LoadResult>;
}

/**
 * `baseline` should come from the same `load` call as `r`, because only targets of one call take
 * turns under the same conditions. At 500 req/s against a baseline of 2000, the share prints as 25
 * %.
 */
function line(name: string, r: LoadResult, baseline: LoadResult): string {
  const share = ((r.rps / baseline.rps) * 100).toFixed(0);
  return (
    `chapterReplies: ${name.padEnd(26)} ${r.rps.toFixed(0).padStart(6)} req/s (${share.padStart(3)} % of trivial)` +
    `  p50 ${r.p50.toFixed(1)} ms  p99 ${r.p99.toFixed(1)} ms  ${(r.bytesPerReply / 1024).toFixed(1)} KB/reply`
  );
}

/** The bytes of a chapter reply as sent plain and in each encoding. */
async function wireBytes(app: FastifyInstance): Promise<void> {
  for (const id of [3, 12, 50]) {
    // `inject` answers without a socket and leaves the payload as encoded, so the length is that
    // of the compressed body, headers not counted.
    const size = async (accept: string) =>
      (await app.inject({ url: chapter(id), headers: { 'accept-encoding': accept } })).rawPayload.length;
    // Kept whole rather than measured through `size`, because its body is also parsed for the
    // label.
    const plain = await app.inject({ url: chapter(id), headers: { 'accept-encoding': '' } });
    const { info, islock } = JSON.parse(plain.body).data as { info: { content: string }; islock: number };
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(
      `chapterReplies: chapter ${id} (${islock ? 'locked preview' : `${info.content.length} chars`}, mid): ` +
        `${kb(plain.rawPayload.length)} plain, ${kb(await size('gzip'))} gzip, ${kb(await size('br'))} br`,
    );
  }
}

/**
 * The two servers run one after the other, so neither takes processor time from the other's
 * measurement.
 */
export default async function (): Promise<void> {
  // the 20 free chapters at every size
  const rotating = Array.from({ length: 20 }, (_, i) => i + 1).flatMap((id) =>
    ['small', 'mid', 'big', 'extralarge'].map((size) => chapter(id, size)),
  );

  const warm = await serve(64 * 1024 * 1024);
  await wireBytes(warm.app);
  const hot = await load(warm.base, [
    { name: 'trivial', paths: ['/bench/trivial'] },
    { name: 'one chapter', paths: [chapter(3)] },
    { name: '80 chapter replies', paths: rotating },
  ]);
  await warm.app.close();
  rmSync(warm.dir, { recursive: true, force: true });

  // no room in the cache: every request lays the chapter out, serialises and compresses it
  const cold = await serve(0);
  // The trivial endpoint is measured again here, so that the uncached share is taken against this
  // server's own run.
  const uncached = await load(cold.base, [
    { name: 'trivial', paths: ['/bench/trivial'] },
    { name: 'one chapter, no cache', paths: [chapter(3)] },
  ]);
  await cold.app.close();
  rmSync(cold.dir, { recursive: true, force: true });

  // The trivial line is its own baseline and so shows 100 %.
  console.log(line('trivial', hot.trivial!, hot.trivial!));
  // The keys are the target names given to `load`; a name changed there must change here as well.
  console.log(line('one chapter', hot['one chapter']!, hot.trivial!));
  console.log(line('80 chapter replies', hot['80 chapter replies']!, hot.trivial!));
  console.log(line('one chapter, no cache', uncached['one chapter, no cache']!, uncached.trivial!));
}
