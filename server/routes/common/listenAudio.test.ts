/*
 * Fetches the audio files behind the addresses that listenPlay gives and checks their length,
 * sound, byte ranges, signature and expiry. `audioOf` asks listenPlay for a chapter in one voice
 * and passes on the file's path with the sentence timings. The tests then request that path, and
 * compare the bytes with the timings or alter the path to see it refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { wavDurationMs, WAV_HEADER_BYTES } from '../../audio/wav';
import { audioTestApp, pathOf } from '../../audio/audioTesting';
import type { ChapterRow } from '../../repos/content';

const ctx = audioTestApp();

const { chapterOf, listenPlay } = ctx;

describe('chapter audio file', () => {
  // Works only for a chapter that may be heard and has sentences, since `entry` and the last
  // sentence are taken as present.
  async function audioOf(ch: ChapterRow, voice = 5003) {
    const { entry } = await listenPlay(ch, { voice });
    const sentences = entry!.sentences;
    return { path: pathOf(entry!.local_url), lastEnd: sentences.at(-1)!.end_time, sentences };
  }

  it('lasts exactly to the end of the last sentence, in each voice at its own pace and sound', async () => {
    const ch = chapterOf('free');
    const heard = [];
    // The order matters: the results are unpacked below as man, woman and girl.
    for (const voice of [5003, 5118, 111]) {
      const { path, lastEnd, sentences } = await audioOf(ch, voice);
      const res = await ctx.app.inject({ url: path });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('audio/wav');
      expect(res.headers['accept-ranges']).toBe('bytes');
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(wavDurationMs(res.rawPayload)).toBe(lastEnd);
      // Each millisecond takes 8 bytes, so a last sentence ending at 60,000 ms means 480,000 bytes
      // after the header.
      expect(res.rawPayload.length).toBe(WAV_HEADER_BYTES + lastEnd * 8);
      heard.push({ lastEnd, sentences, wav: res.rawPayload });
    }
    const [man, woman, girl] = heard;
    expect(new Set(heard.map((h) => h.lastEnd)).size, 'each voice its own length').toBe(3);
    expect(woman!.lastEnd).toBeLessThan(man!.lastEnd);
    expect(girl!.lastEnd).toBeGreaterThan(man!.lastEnd);
    // the same sentences at the same paragraphs, only timed differently
    expect(woman!.sentences.map((s) => [s.content, s.paragraph_index])).toEqual(
      man!.sentences.map((s) => [s.content, s.paragraph_index]),
    );
    // the first sentence, sampled over the same 100 ms, sounds different in every voice
    const slice = (wav: Buffer) => wav.subarray(WAV_HEADER_BYTES + 800, WAV_HEADER_BYTES + 1600);
    // At 8 bytes per millisecond, offsets 800 to 1600 after the header are the stretch from 100 ms
    // to 200 ms.
    expect(slice(man!.wav).equals(slice(woman!.wav))).toBe(false);
    expect(slice(woman!.wav).equals(slice(girl!.wav))).toBe(false);
  });

  it('answers byte ranges with 206 and the bytes asked for', async () => {
    const { path } = await audioOf(chapterOf('free'));
    const whole = (await ctx.app.inject({ url: path })).rawPayload;
    const size = whole.length;

    // Both ends of a range are inclusive, so 100-199 is 100 bytes. The other rows leave out the
    // end, ask for the last 64 bytes, and name an end past the file, which is cut back to the last
    // byte.
    for (const [range, start, end] of [
      ['bytes=100-199', 100, 199],
      ['bytes=5000-', 5000, size - 1],
      ['bytes=-64', size - 64, size - 1],
      [`bytes=0-${size + 99}`, 0, size - 1],
    ] as const) {
      const res = await ctx.app.inject({ url: path, headers: { range } });
      expect(res.statusCode, range).toBe(206);
      expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
      expect(Number(res.headers['content-length'])).toBe(end - start + 1);
      // `subarray` excludes its end, hence the `+ 1` on the inclusive range end.
      expect(res.rawPayload.equals(whole.subarray(start, end + 1)), range).toBe(true);
    }

    // The last byte is at `size - 1`, so a range starting at `size` holds nothing and gets 416
    // with the real size.
    const past = await ctx.app.inject({ url: path, headers: { range: `bytes=${size}-` } });
    expect(past.statusCode).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${size}`);
  });

  it('is served only under the signature listenPlay gave', async () => {
    const free = chapterOf('free');
    const { path } = await audioOf(free);
    // The zeros keep the length and the hex form, so the name still fits the route's pattern and
    // is turned down at the signature comparison.
    const forged = path.replace(/-[0-9a-f]{32}\.wav$/, `-${'0'.repeat(32)}.wav`);
    const otherChapter = path.replace(`/${free.id}/`, `/${chapterOf('paid').id}/`);
    for (const url of [forged, otherChapter, path.replace('.wav', '.wav/../x')]) {
      expect((await ctx.app.inject({ url })).statusCode, url).toBe(404);
    }
  });

  it('stops playing when the address expires, and a changed expiry breaks the signature', async () => {
    // Only Date is faked; timers stay real, so the requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { entry } = await listenPlay(chapterOf('free'));
    const path = pathOf(entry!.local_url);
    expect((await ctx.app.inject({ url: path })).statusCode).toBe(200);

    // Moves the expiry in the name one day ahead, 86,400 seconds, and keeps the old signature.
    const extended = path.replace(`-${entry!.expires_at}-`, `-${entry!.expires_at! + 86_400}-`);
    expect((await ctx.app.inject({ url: extended })).statusCode).toBe(404);

    // The clock is put exactly on the expiry. The route refuses once the seconds left are 0 or
    // fewer, so this is the first moment the address fails; the factor 1000 turns seconds into
    // milliseconds.
    vi.setSystemTime(entry!.expires_at! * 1000);
    const expired = await ctx.app.inject({ url: path });
    expect(expired.statusCode).toBe(410);
    expect(expired.json()).toEqual({ code: 410, msg: '音频地址已过期', data: {} });
    // asking again gives an address that plays
    const again = await listenPlay(chapterOf('free'));
    expect((await ctx.app.inject({ url: pathOf(again.entry!.local_url) })).statusCode).toBe(200);
  });
});
