/*
 * Checks that listenCreate writes a chapter's audio to disk in every voice, refuses those who may
 * not have it, and keeps the folder within its limit. `create` sends the request, with or without
 * a session token, and `wavFiles` lists what is in the audio folder afterwards. Most checks
 * compare the reply with that listing, so a refusal must also leave no file.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { audioTestApp } from '../../audio/audioTesting';
import { audioBuilder } from '../../audio/audioBuilder';
import { WAV_HEADER_BYTES } from '../../audio/wav';
import type { ChapterRow } from '../../repos/content';
import { unlocksRepo } from '../../repos/unlocks';
import { loginAs } from '../../testing';

const ctx = audioTestApp();

const { chapterOf, listenPlay } = ctx;

const create = (ch: { id: number; novel_id: number }, token?: string) =>
  ctx.app
    .inject({
      url: `/api/app/common/listenCreate?novel_id=${ch.novel_id}&chapter_id=${ch.id}`,
      headers: token ? { 'x-session-token': token } : {},
    })
    .then((r) => r.json() as { code: number; msg: string; data: { sentence_count: number } });
/**
 * Only names ending in .wav are counted, so anything else in the folder does not disturb the
 * numbers.
 */
const wavFiles = () => readdirSync(ctx.audioDir).filter((f) => f.endsWith('.wav'));

// each case synthesises several chapters' audio in worker threads, which takes seconds on a busy machine
describe('GET /api/app/common/listenCreate', { timeout: 30_000 }, () => {
  it('makes the chapter audio in every voice off the request thread, for a signed-in user', async () => {
    const ch = chapterOf('free');
    const { token } = loginAs(ctx.app, '13800000031');
    // Set when the reply to `making` arrives. That request is deliberately not awaited, so the
    // flag shows whether it is still pending when the other request has been answered.
    let done = false;
    const making = create(ch, token).then((body) => ((done = true), body));
    // another request is answered while the audio is being made
    expect((await ctx.app.inject({ url: '/api/app/common/novel?novel_id=10001' })).json().code).toBe(0);
    expect(done).toBe(false);
    // The second request for the same chapter is sent while the first is still pending. Both
    // succeed, and the count below stays at three files, one per voice, not six.
    const [first, second] = await Promise.all([making, create(ch, token)]);
    expect(first).toMatchObject({ code: 0, data: { novel_id: ch.novel_id, chapter_id: ch.id } });
    expect(first.data.sentence_count).toBeGreaterThan(0);
    expect(second.code).toBe(0);
    expect(wavFiles()).toHaveLength(3);
  });

  it('refuses a visitor, a locked chapter and a book that cannot be heard, making nothing', async () => {
    const { token } = loginAs(ctx.app, '13800000032');
    // Finds a chapter whose novel has `can_listen` 0, the case that listenCreate refuses before it
    // looks at the lock.
    const deaf = ctx.app.db.prepare<[], ChapterRow>(
      'SELECT c.* FROM chapters c JOIN novels n ON n.id = c.novel_id WHERE n.can_listen = 0 LIMIT 1',
    );
    expect((await create(chapterOf('free'))).code).toBe(10020);
    const locked = await create(chapterOf('paid'), token);
    expect(locked).toMatchObject({ code: 4003, msg: '该章节未解锁，解锁后可收听', data: {} });
    expect(await create(deaf.get()!, token)).toMatchObject({ code: 10004, msg: '本书暂不支持听书' });
    expect(wavFiles()).toEqual([]);
  });

  it('holds the audio folder to its size, removing the oldest files first', async () => {
    const first = chapterOf('free');
    const { entry } = await listenPlay(first);
    // Size of one file in the default voice: the header plus 8 bytes for each millisecond up to
    // the end of the last sentence.
    const fileBytes = WAV_HEADER_BYTES + entry!.sentences.at(-1)!.end_time * 8;
    // Room for about four files. Each chapter makes three, so the second chapter brings the total
    // to six and forces some out.
    await ctx.restart({ audioDirMaxBytes: Math.round(4 * fileBytes) });
    const { token, user } = loginAs(ctx.app, '13800000033');

    expect((await create(first, token)).code).toBe(0);
    const firstFiles = wavFiles();
    const second = chapterOf('paid');
    // Without this unlock the paid chapter would be refused with 4003 and no second set of files
    // would exist.
    unlocksRepo(ctx.app.db).insert(user.id, second.id, second.novel_id, 10);
    expect((await create(second, token)).code).toBe(0);
    await audioBuilder(ctx.app).settled();

    const left = wavFiles();
    // The three newest files must all survive, so whatever was removed came from the first
    // chapter.
    expect(left.filter((f) => f.includes(`-${second.id}-`))).toHaveLength(3);
    expect(left.length).toBeLessThan(6);
    expect(firstFiles.filter((f) => !left.includes(f)).length).toBeGreaterThan(0);
    const bytes = left.reduce((sum, f) => sum + statSync(join(ctx.audioDir, f)).size, 0);
    expect(bytes).toBeLessThanOrEqual(4 * fileBytes);
  });
});
