/*
 * Checks what listenPlay answers: sentence timings, the audio address with its expiry, and what is
 * held back from those who may not hear the chapter. Refusals are read from the `code` in the
 * body, while a locked chapter or an unknown voice is a successful reply with a blank address.
 * Some cases restart the app with other settings or freeze the date first, because the address
 * depends on both.
 */
import { describe, expect, it, vi } from 'vitest';
import { audioTestApp, pathOf } from '../../audio/audioTesting';
import { unlocksRepo } from '../../repos/unlocks';
import { loginAs } from '../../testing';

const ctx = audioTestApp();

const { chapterOf, listenPlay } = ctx;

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
      // Sentences may touch but not overlap. The first one has no predecessor, so it skips both
      // comparisons.
      if (prev) expect(s.begin_time).toBeGreaterThanOrEqual(prev.end_time);
      if (prev && s.begin_time > prev.end_time) gaps++;
    });
    expect(gaps, 'pauses between paragraphs').toBeGreaterThan(0);

    // the reader's pages, at whatever size, list the same sentence positions per paragraph
    const query = `novel_id=${ch.novel_id}&chapter_id=${ch.id}&page_height=1400&size=big`;
    const reply = await ctx.app.inject({ url: `/api/app/common/chapterAndPages?${query}` });
    const pages = reply.json().data.pagesInfo as { arrContent: { c: string; s: number[] }[] };
    // Each paragraph on the reader's side lists in `s` the indexes of its sentences in
    // listenPlay's array. The index must lead to a sentence that names the same paragraph and
    // whose text occurs in it.
    pages.arrContent.forEach((paragraph, p) => {
      for (const i of paragraph.s) {
        expect(sentences[i]!.paragraph_index).toBe(p);
        expect(paragraph.c).toContain(sentences[i]!.content);
      }
    });
    // Joined over the paragraphs, the indexes must run 0, 1, 2 and so on to the last sentence, so
    // none is missing, repeated or out of order.
    expect(pages.arrContent.flatMap((p) => p.s)).toEqual(sentences.map((_, i) => i));
  });

  it('gives one URL per novel, chapter and voice for a while, and none for a voice it does not speak', async () => {
    // The address contains its expiry, so the date is frozen to keep the requests below from
    // falling on either side of a change of minute.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T08:00:10Z') });
    const ch = chapterOf('free');
    const urls = await Promise.all(
      [5003, 5003, 5118, 111].map(async (voice) => (await listenPlay(ch, { voice })).entry!.local_url),
    );
    expect(urls[0]).toBe(urls[1]);
    // Four requests with 5003 asked for twice leave three different addresses.
    expect(new Set(urls).size).toBe(3);
    expect(pathOf(urls[0]!)).toMatch(
      new RegExp(`^/api/app/common/listenAudio/${ch.novel_id}/${ch.id}/5003-`),
    );

    // An unknown voice is not an error: the code stays 0 and only the address is blank.
    const unknown = await listenPlay(ch, { voice: 42 });
    expect(unknown.code).toBe(0);
    expect(unknown.entry!.local_url).toBe('');
  });

  it('gives a locked chapter neither audio nor text until it is unlocked', async () => {
    const ch = chapterOf('paid');
    const { token, user } = loginAs(ctx.app, '13800000021');

    // The first asker is a visitor, the second is signed in but has not unlocked the chapter; both
    // must get the same empty answer.
    for (const asker of [{}, { token }]) {
      const locked = await listenPlay(ch, asker);
      expect(locked.code).toBe(0);
      // `toMatchObject` compares arrays by length too, so `[]` means that no sentence may be
      // present at all.
      expect(locked.entry).toMatchObject({ local_url: '', sentences: [] });
    }

    unlocksRepo(ctx.app.db).insert(user.id, ch.id, ch.novel_id, 10);
    const open = await listenPlay(ch, { token });
    expect(open.entry!.local_url).not.toBe('');
    expect(open.entry!.sentences.length).toBeGreaterThan(0);
  });

  it('opens a chapter that is free to members for a member, as the reader does', async () => {
    const ch = chapterOf('paid', 1);
    const { token, user } = loginAs(ctx.app, '13800000022');
    expect((await listenPlay(ch, { token })).entry!.local_url).toBe('');
    // Makes the user a member by writing the end date directly, one day ahead in milliseconds. The
    // same token is used before and after, so the change must count without a new login.
    ctx.app.db
      .prepare('UPDATE users SET vip_expires_at = ? WHERE id = ?')
      .run(Date.now() + 86_400_000, user.id);
    expect((await listenPlay(ch, { token })).entry!.local_url).not.toBe('');
  });

  // The novel is looked up before the chapter, so an unknown novel answers 404, while a known
  // novel with a chapter that is not its own answers 10004.
  it.each([
    { name: 'a missing chapter id', query: { novel_id: '10001' } as Record<string, string>, code: 400 },
    { name: 'a chapter of another novel', query: { novel_id: '10002', chapter_id: '1' }, code: 10004 },
    { name: 'an unknown novel', query: { novel_id: '99', chapter_id: '1' }, code: 404 },
  ])('refuses $name', async ({ query, code }) => {
    const res = await ctx.app.inject({ url: `/api/app/common/listenPlay?${new URLSearchParams(query)}` });
    const body = res.json() as { code: number; msg: string };
    expect(body.code).toBe(code);
    expect(body.msg).not.toBe('');
  });

  it('names when the address stops playing: the set lifetime ahead, rounded up to the minute', async () => {
    await ctx.restart({ audioUrlLifetimeMs: 2 * 3600_000 });
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T08:00:10Z') });
    const { entry } = await listenPlay(chapterOf('free'));
    // 08:00:10 plus two hours is 10:00:10, which rounds up to 10:01:00. The division turns
    // milliseconds into the seconds that `expires_at` uses.
    expect(entry!.expires_at).toBe(Date.parse('2026-03-01T10:01:00Z') / 1000);
    // The expiry in the reply must be the one in the file name, since the audio route goes by the
    // name.
    expect(pathOf(entry!.local_url)).toContain(`-${entry!.expires_at}-`);
  });

  it("builds the audio address from the server's public origin, whatever Host the request names", async () => {
    await ctx.restart({ publicOrigin: 'https://books.example.com' });
    const ch = chapterOf('free');
    // Sent directly instead of through the `listenPlay` helper so that the Host header can be set
    // to something other than the configured origin.
    const res = await ctx.app.inject({
      url: `/api/app/common/listenPlay?novel_id=${ch.novel_id}&chapter_id=${ch.id}&voice=5003`,
      headers: { host: 'evil.example.com' },
    });
    // `new URL` throws on a relative address, so this also requires the address to be absolute.
    const url = new URL(res.json().data.lists[0].local_url);
    expect(url.origin).toBe('https://books.example.com');
  });
});
