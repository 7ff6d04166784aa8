import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wavDurationMs, WAV_HEADER_BYTES } from '../../audio/wav';
import { contentRepo, type ChapterRow } from '../../repos/content';
import { unlocksRepo } from '../../repos/unlocks';
import { loginAs, makeTestApp } from '../../testing';

let app: FastifyInstance;
let audioDir: string;

beforeEach(async () => {
  audioDir = mkdtempSync(join(tmpdir(), 'listen-audio-'));
  app = await makeTestApp({ audioDir });
});
afterEach(async () => {
  await app.close();
  rmSync(audioDir, { recursive: true, force: true });
});

interface Sentence {
  begin_time: number;
  end_time: number;
  content: string;
  sentence_texts: string;
  paragraph_index: number;
}

/** The first chapter sold in the given way of a novel that can be heard. */
function chapterOf(lock: ChapterRow['lock_kind'], vipFree?: 0 | 1): ChapterRow {
  const content = contentRepo(app.db);
  const head = content
    .novels()
    .filter((n) => n.can_listen === 1)
    .flatMap((n) => content.chapterHeads(n.id))
    .find((c) => c.lock_kind === lock && (vipFree === undefined || c.is_vip_free === vipFree))!;
  return content.chapter(head.id)!;
}

async function listenPlay(
  ch: { id: number; novel_id: number },
  opts: { voice?: number; token?: string } = {},
) {
  const query = new URLSearchParams({
    novel_id: String(ch.novel_id),
    chapter_id: String(ch.id),
    voice: String(opts.voice ?? 5003),
    play: '1',
  });
  const res = await app.inject({
    url: `/api/app/common/listenPlay?${query}`,
    headers: opts.token ? { 'x-session-token': opts.token } : {},
  });
  const body = res.json() as { code: number; msg: string; data: any };
  return {
    ...body,
    entry: body.data?.lists?.[0] as { local_url: string; sentences: Sentence[] } | undefined,
  };
}

const pathOf = (url: string) => new URL(url).pathname;

describe('GET /api/app/common/listenPlay', () => {
  it("gives the chapter's sentences in play order, in whole ms, at the engine's paragraph positions", async () => {
    const ch = chapterOf('free');
    const { code, entry } = await listenPlay(ch);
    expect(code).toBe(0);
    const sentences = entry!.sentences;
    expect(sentences.length).toBeGreaterThan(10);

    let gaps = 0;
    sentences.forEach((s, i) => {
      expect(Number.isInteger(s.begin_time) && Number.isInteger(s.end_time)).toBe(true);
      expect(s.end_time).toBeGreaterThan(s.begin_time);
      const prev = sentences[i - 1];
      if (prev) expect(s.begin_time).toBeGreaterThanOrEqual(prev.end_time);
      if (prev && s.begin_time > prev.end_time) gaps++;
    });
    expect(gaps, 'pauses between paragraphs').toBeGreaterThan(0);

    // the reader's pages, at whatever size, list the same sentence positions per paragraph
    const query = `novel_id=${ch.novel_id}&chapter_id=${ch.id}&page_height=1400&size=big`;
    const reply = await app.inject({ url: `/api/app/common/chapterAndPages?${query}` });
    const pages = reply.json().data.pagesInfo as { arrContent: { c: string; s: number[] }[] };
    pages.arrContent.forEach((paragraph, p) => {
      for (const i of paragraph.s) {
        expect(sentences[i]!.paragraph_index).toBe(p);
        expect(paragraph.c).toContain(sentences[i]!.content);
      }
    });
    expect(pages.arrContent.flatMap((p) => p.s)).toEqual(sentences.map((_, i) => i));
  });

  it('gives one stable URL per novel, chapter and voice, and none for a voice it does not speak', async () => {
    const ch = chapterOf('free');
    const urls = await Promise.all(
      [5003, 5003, 5118, 111].map(async (voice) => (await listenPlay(ch, { voice })).entry!.local_url),
    );
    expect(urls[0]).toBe(urls[1]);
    expect(new Set(urls).size).toBe(3);
    expect(pathOf(urls[0]!)).toMatch(
      new RegExp(`^/api/app/common/listenAudio/${ch.novel_id}/${ch.id}/5003-`),
    );

    const unknown = await listenPlay(ch, { voice: 42 });
    expect(unknown.code).toBe(0);
    expect(unknown.entry!.local_url).toBe('');
  });

  it('gives a locked chapter neither audio nor text until it is unlocked', async () => {
    const ch = chapterOf('paid');
    const { token, user } = loginAs(app, '13800000021');

    for (const asker of [{}, { token }]) {
      const locked = await listenPlay(ch, asker);
      expect(locked.code).toBe(0);
      expect(locked.entry).toMatchObject({ local_url: '', sentences: [] });
    }

    unlocksRepo(app.db).insert(user.id, ch.id, ch.novel_id, 10);
    const open = await listenPlay(ch, { token });
    expect(open.entry!.local_url).not.toBe('');
    expect(open.entry!.sentences.length).toBeGreaterThan(0);
  });

  it('opens a chapter that is free to members for a member, as the reader does', async () => {
    const ch = chapterOf('paid', 1);
    const { token, user } = loginAs(app, '13800000022');
    expect((await listenPlay(ch, { token })).entry!.local_url).toBe('');
    app.db.prepare('UPDATE users SET vip_expires_at = ? WHERE id = ?').run(Date.now() + 86_400_000, user.id);
    expect((await listenPlay(ch, { token })).entry!.local_url).not.toBe('');
  });

  it.each([
    { name: 'a missing chapter id', query: { novel_id: '10001' } as Record<string, string>, code: 400 },
    { name: 'a chapter of another novel', query: { novel_id: '10002', chapter_id: '1' }, code: 10004 },
    { name: 'an unknown novel', query: { novel_id: '99', chapter_id: '1' }, code: 404 },
  ])('refuses $name', async ({ query, code }) => {
    const res = await app.inject({ url: `/api/app/common/listenPlay?${new URLSearchParams(query)}` });
    const body = res.json() as { code: number; msg: string };
    expect(body.code).toBe(code);
    expect(body.msg).not.toBe('');
  });
});

describe('chapter audio file', () => {
  async function audioOf(ch: ChapterRow) {
    const { entry } = await listenPlay(ch);
    return { path: pathOf(entry!.local_url), lastEnd: entry!.sentences.at(-1)!.end_time };
  }

  it('lasts exactly to the end of the last sentence', async () => {
    const { path, lastEnd } = await audioOf(chapterOf('free'));
    const res = await app.inject({ url: path });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/wav');
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(wavDurationMs(res.rawPayload)).toBe(lastEnd);
    expect(res.rawPayload.length).toBe(WAV_HEADER_BYTES + lastEnd * 8);
  });

  it('answers byte ranges with 206 and the bytes asked for', async () => {
    const { path } = await audioOf(chapterOf('free'));
    const whole = (await app.inject({ url: path })).rawPayload;
    const size = whole.length;

    for (const [range, start, end] of [
      ['bytes=100-199', 100, 199],
      ['bytes=5000-', 5000, size - 1],
      ['bytes=-64', size - 64, size - 1],
      [`bytes=0-${size + 99}`, 0, size - 1],
    ] as const) {
      const res = await app.inject({ url: path, headers: { range } });
      expect(res.statusCode, range).toBe(206);
      expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
      expect(Number(res.headers['content-length'])).toBe(end - start + 1);
      expect(res.rawPayload.equals(whole.subarray(start, end + 1)), range).toBe(true);
    }

    const past = await app.inject({ url: path, headers: { range: `bytes=${size}-` } });
    expect(past.statusCode).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${size}`);
  });

  it('is served only under the signature listenPlay gave', async () => {
    const free = chapterOf('free');
    const { path } = await audioOf(free);
    const forged = path.replace(/-[0-9a-f]{32}\.wav$/, `-${'0'.repeat(32)}.wav`);
    const otherChapter = path.replace(`/${free.id}/`, `/${chapterOf('paid').id}/`);
    for (const url of [forged, otherChapter, path.replace('.wav', '.wav/../x')]) {
      expect((await app.inject({ url })).statusCode, url).toBe(404);
    }
  });
});

describe('GET /api/app/common/listenCreate', () => {
  it('makes the chapter audio in every voice, kept in the audio folder', async () => {
    const ch = chapterOf('free');
    const res = await app.inject({
      url: `/api/app/common/listenCreate?novel_id=${ch.novel_id}&chapter_id=${ch.id}`,
    });
    expect(res.json()).toMatchObject({ code: 0 });
    expect(readdirSync(audioDir).filter((f) => f.endsWith('.wav'))).toHaveLength(3);
  });
});
