/*
 * Runs the full-screen player's composable against an in-process server and fake audio objects,
 * without rendering a component. Each test gets a new user, empty storage and its own request log,
 * while the server with its database and the audio player live on, so the player is reset by hand
 * after each test. Requests pass through a wrapper that logs them and counts the unanswered ones.
 * settle() waits on that count, and advance() moves the fake clock in steps with such a wait after
 * each one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { listenProgressRepo } from '../../../server/repos/listenProgress';
import { unlocksRepo } from '../../../server/repos/unlocks';
import { loginAs, makeTestApp } from '../../../server/testing';
import { audioPlayer } from '../../audio/AudioPlayer';
import { askListenEarly } from '../../audio/earlyListen';
import { resetEarlyReplies } from '../../core/earlyReplies';
import type { GlobalAudioStore } from '../../audio/globalAudio';
import { connectGlobalAudio } from '../../audio/globalPlayer';
import { SPEED_KEY, VOICE_KEY } from '../../audio/listenSettings';
import { SLEEP_TIMER_KEY, SleepTimer, timeOptions } from '../../audio/SleepTimer';
import { injectBackend } from '../../platform/fakeBackend';
import { globalConfig, resetGlobalConfig } from '../../core/globalConfig';
import { readerCache } from '../../core/ReaderCache';
import { useToastStore } from '../../core/stores/toast';
import { $emit, resetEvents } from '../../platform/events';
import { fakeAudioFactory, type FakeAudio } from '../../platform/fakeAudio';
import { setAudioFactory } from '../../platform/audio';
import { setHttpBackend, type HttpRequestOptions } from '../../platform/http';
import { getStorageSync, resetMemoryStorage, setStorageSync } from '../../platform/storage';
import { PAGE_KEY } from '../../platform/shell/hooks';
import { createEntry, shellState } from '../../platform/shell/stack';
import { uiState } from '../../platform/ui';
import { lockedRow } from '../../components/ChapterSalePopups/saleFixtures';
import { playerDeps } from './playerDeps';
import { AUDIO_LOAD_FAILED, AUDIO_LOAD_LIMIT_MS, useListenReadDetail } from './useListenReadDetail';

// the stand-in lays chapters out in this process: under a loaded machine a test takes a while
vi.setConfig({ testTimeout: 30_000 });

// novel 10001 can be heard and its first chapters are free; novel 10003 ends at chapter 408
const NOVEL = '10001';
const MINUTE = 60_000;

let app: FastifyInstance;
let audioDir: string;
let session: ReturnType<typeof loginAs>;
let users = 0;
let calls: HttpRequestOptions[];
/** requests the stand-in has not answered yet */
let inFlight = 0;
let audio: ReturnType<typeof fakeAudioFactory>;
let store: GlobalAudioStore;
let pages: ReturnType<typeof useListenReadDetail>[];
/** rewrites a request on its way to the stand-in (a failing voice, say); null sends it as it is */
let intercept: (opts: HttpRequestOptions) => Promise<never> | null;

beforeAll(async () => {
  // A temporary directory for the server's audio files, removed only after the server has closed.
  audioDir = mkdtempSync(join(tmpdir(), 'player-page-'));
  app = await makeTestApp({ audioDir });
});
afterAll(async () => {
  await app.close();
  rmSync(audioDir, { recursive: true, force: true });
});

/**
 * Installs a new factory, so call it before opening a page: audio objects that exist already
 * belong to the earlier one. With null as `loadMs` the audio never becomes playable.
 */
function useAudio(duration: number, loadMs: number | null = 50) {
  audio = fakeAudioFactory({ duration, loadMs });
  setAudioFactory(audio.create);
}

beforeEach(() => {
  // Only timers and the date are faked. setImmediate stays real, because settle() needs real I/O
  // turns to receive the server's replies.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Has to come before connectGlobalAudio() below, which hands back a store and so needs an active
  // Pinia.
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
  resetEvents();
  resetEarlyReplies();
  // The counter is padded to eight digits and gives each test its own account. The database is
  // shared, so a reused account would bring along an earlier test's progress, shelf and unlocked
  // chapters.
  session = loginAs(app, `137${String(++users).padStart(8, '0')}`);
  setStorageSync('userInfo', session.info);
  setStorageSync('session_token', session.token);
  calls = [];
  inFlight = 0;
  intercept = () => null;
  const server = injectBackend(app);
  setHttpBackend({
    ...server,
    // Logs each request before anything can replace it, so `calls` also holds the ones that a test
    // makes fail. `intercept` is looked up at each request, so a test can set it after the page
    // has opened.
    request(opts) {
      calls.push(opts);
      inFlight++;
      const answer = intercept(opts) ?? server.request(opts);
      // finally also runs on a rejection. Otherwise a failed request would stay in the count and
      // settle() would never end.
      return answer.finally(() => inFlight--);
    },
  });
  // Twenty seconds is the default chapter length, which is why the tests use 21 seconds to get
  // past a chapter end.
  useAudio(20);
  store = connectGlobalAudio();
  pages = [];
});

afterEach(() => {
  // Pages close first, while the player and the fake clock are still in place, and the player is
  // cleared afterwards.
  pages.forEach((p) => p.dispose());
  shellState.stack.splice(0);
  // A sleep timer outlives its page, so one that is still running is taken over from the player
  // and destroyed. Otherwise it could end playback in a later test.
  SleepTimer.adopt(audioPlayer)?.destroy();
  audioPlayer.stop();
  audioPlayer.reset();
  // The player is one object for all tests, so callbacks and rate left on it would carry over to
  // the next one.
  audioPlayer.onEndedCallback = null;
  audioPlayer.onErrorCallback = null;
  audioPlayer.setPlaybackRate(1);
  // each test's fake clock starts again at the real time; the sync limit must not see it go back
  audioPlayer.lastUpdateTime = 0;
  vi.clearAllTimers();
  vi.useRealTimers();
  setAudioFactory(null);
});

/** Lets the stand-in answer every request sent: its replies come on real I/O turns. */
async function settle() {
  // At least six turns run even with nothing in flight, because a promise chain may need a few
  // turns before it sends its next request. After that the loop goes on until each request has its
  // reply.
  for (let i = 0; i < 6 || inFlight > 0; i++) {
    await Promise.resolve();
    await new Promise((r) => setImmediate(r));
  }
}

/** Fake time in steps, letting the stand-in answer between them. */
async function advance(ms: number, step = 1000) {
  // The last step is cut to what remains, so the total is exactly `ms`. Replies arrive only
  // between steps: loading needs small ones such as 50 ms, while long playback can take 5,000.
  for (let done = 0; done < ms; done += step) {
    vi.advanceTimersByTime(Math.min(step, ms - done));
    await settle();
  }
}

/** The player page's state as the shell opens it: on top of the page stack, knowing its own entry. */
function makePage() {
  // The composable needs the context that the shell normally gives it. The entry goes on the stack
  // so that the page is the top one, and running inside an app's context lets inject() find the
  // entry without a mounted component.
  const route = 'pages/ListenReadDetail/ListenReadDetail';
  const entry = createEntry({ path: route, style: { bar: 'custom' }, load: async () => ({}) }, {});
  shellState.stack.push(entry);
  const host = createApp({}).provide(PAGE_KEY, entry);
  const page = host.runWithContext(() => useListenReadDetail(playerDeps()));
  // Remembered so that afterEach can close it, even when the test fails halfway.
  pages.push(page);
  return page;
}

/** A page opened and shown, with its first chapter playing. */
async function openPage(query: Record<string, string> = { novel_id: NOVEL, chapter_id: '1' }) {
  // The opening is not awaited yet: it waits for audio that loads after 50 ms of fake time, and
  // that time passes only in advance(). Awaiting it here would hang.
  const page = makePage();
  const opening = page.open(query);
  void page.onShow();
  await advance(200, 50);
  // By now 200 ms have passed in four steps, so the opening can finish, and a failure in it would
  // surface here.
  await opening;
  return page;
}

const toasts = () => useToastStore().toastConfig.message;
/**
 * Counts the requests for chapter text. Tests compare two counts to show that no further chapter
 * was loaded.
 */
const chapterLoads = () => calls.filter((c) => c.url.includes('/chapterAndPages')).length;
const playingAt = () => audio.last().currentTime;
const lastAudio = (): FakeAudio => audio.last();

describe('opening', () => {
  it("starts where the server's listening position stands, keeps it there, and moves it to the start of another chapter at once", async () => {
    listenProgressRepo(app.db).save({
      user_id: session.user.id,
      novel_id: 10001,
      chapter_id: 3,
      paragraph_index: 2,
      sentence_index: 12.5,
    });
    // No chapter in the query, so the stored position has to supply both chapter 3 and the 12.5
    // seconds.
    const page = await openPage({ novel_id: NOVEL });
    expect(page.currentChapterId.value).toBe(3);
    expect(lastAudio().log).toContain('seek 12.5');
    expect(audioPlayer.isPlaying && store.isPlaying).toBe(true);
    expect(page.currentTimeLabel.value).toBe('00:12');
    const position = () => listenProgressRepo(app.db).find(session.user.id, 10001);
    expect(position()).toMatchObject({ chapter_id: 3, sentence_index: 12.5 });
    // before a sentence of the new chapter is heard, so that a page opened next offers it
    for (const [step, chapter] of [
      [page.nextChapter, 4],
      [page.prevChapter, 3],
    ] as const) {
      // Just 100 ms follow the step, so the position must have been written by the step itself and
      // not by later playback.
      step();
      await advance(100, 50);
      expect(page.currentChapterId.value).toBe(chapter);
      expect(position()).toMatchObject({ chapter_id: chapter, sentence_index: 0 });
    }
  });

  it('goes on with the chapter the player already plays, though its address was handed out anew', async () => {
    // Ten minutes of audio, so that after 90 seconds the first chapter is still playing when the
    // second page opens.
    useAudio(600);
    // Closing the page does not stop the player, and the next page relies on that.
    (await openPage()).dispose();
    await advance(90_000, 5000);
    const made = audio.made.length;
    const page = await openPage();
    expect(audio.made.length, 'no new audio object').toBe(made);
    // 90 seconds plus the short time of the two openings gives a label in the 01:30s, so playback
    // was neither restarted nor moved.
    expect(page.currentTimeLabel.value).toMatch(/^01:3\d$/);
    expect(audioPlayer.isPlaying).toBe(true);
  });

  it('a reload takes what the start asked for: each opening call goes out once, with the stored user', async () => {
    const query = { novel_id: NOVEL, chapter_id: '1' };
    // Sends the opening's requests before any page exists. The page opened next has to use these
    // replies and not ask again.
    askListenEarly(query);
    await settle();
    await openPage(query);
    // the asks, not the chapter's listening position that the load writes
    const sent = (path: string) => calls.filter((c) => c.url.includes(path) && c.method !== 'POST');
    // the first show's shelf check shares the opening's, which is the early one
    for (const path of ['/listenProgress', '/subsection_list', '/userBookshelfList', '/listenPlay'])
      expect(sent(path).length, `${path} once`).toBe(1);
    for (const path of ['/subsection_list', '/userBookshelfList', '/listenPlay'])
      expect(JSON.stringify(sent(path)[0]), path).toContain(`"user_id":"${session.info.user_id}"`);
    expect(audioPlayer.isPlaying).toBe(true);
    // a later show checks the shelf again
    await pages.at(-1)!.onShow();
    expect(sent('/userBookshelfList').length).toBe(2);
  });

  it('restores the speed and voice the panel offers, and ignores others', async () => {
    // The last row holds a speed and a voice that the panel does not offer, so the page falls back
    // to speed 1 and voice 5003, the values its state starts with.
    for (const { speed, voice, wantSpeed, wantVoice } of [
      { speed: 2.5, voice: 111, wantSpeed: 2.5, wantVoice: 111 },
      { speed: 0.75, voice: 5118, wantSpeed: 0.75, wantVoice: 5118 },
      { speed: 4, voice: 42, wantSpeed: 1, wantVoice: 5003 },
    ]) {
      // The cases share one test, so beforeEach does not run between them. Without these resets a
      // value restored by one case could pass for the result of the next.
      resetGlobalConfig();
      audioPlayer.setPlaybackRate(1);
      setStorageSync(SPEED_KEY, speed);
      setStorageSync(VOICE_KEY, voice);
      const page = await openPage();
      expect([page.speed.value, audioPlayer.playbackRate], `speed ${speed}`).toEqual([wantSpeed, wantSpeed]);
      expect([page.voice.value, globalConfig.voice], `voice ${voice}`).toEqual([wantVoice, wantVoice]);
      // Closes the page before the next case opens its own on the same player.
      page.dispose();
    }
  });

  it('hides its overlay when the audio fails to load, though the player reports it and tries again', async () => {
    audio = fakeAudioFactory({ duration: 20, loadMs: 50, loadError: { errMsg: 'net', errCode: 10002 } });
    setAudioFactory(audio.create);
    const page = makePage();
    void page.open({ novel_id: NOVEL, chapter_id: '1' });
    await advance(1000, 50);
    // Makes sure that loading was really attempted. Otherwise a missing overlay would prove
    // nothing.
    expect(audio.made.length, 'the audio was asked for').toBeGreaterThan(0);
    expect(uiState.loading).toBeNull();
  });

  it('gives up on audio that never becomes playable, with a message, instead of waiting for ever', async () => {
    // The audio never becomes playable and reports no error either, so only the page's own time
    // limit can end the wait.
    useAudio(20, null);
    const page = makePage();
    const opening = page.open({ novel_id: NOVEL, chapter_id: '1' });
    // Stops one second short of the limit, where the overlay must still show. The two seconds
    // after that go past it.
    await advance(AUDIO_LOAD_LIMIT_MS - 1000);
    expect(uiState.loading).not.toBeNull();
    await advance(2000);
    await opening;
    expect(uiState.loading).toBeNull();
    expect(toasts()).toBe(AUDIO_LOAD_FAILED);
  });
});

describe('chapter ends', () => {
  it('moves on to the next chapter, and after the last one shows paused with "播放完毕"', async () => {
    // Chapter 407 is the last but one, so a single test covers the move to the next chapter and
    // the end of the book.
    const page = await openPage({ novel_id: '10003', chapter_id: '407' });
    await advance(21_000);
    expect(page.currentChapterId.value).toBe(408);
    expect(store.isPlaying).toBe(true);
    await advance(21_000);
    expect(toasts()).toBe('播放完毕');
    expect(page.progress.value).toBe(0);
    // the floating player polls the player: it must say paused too
    expect([audioPlayer.isPlaying, store.isPlaying]).toEqual([false, false]);
  });

  it('a closed page lets go of the player: its chapter end moves nothing on', async () => {
    const page = await openPage();
    page.dispose();
    expect([audioPlayer.onEndedCallback, audioPlayer.onTimeUpdateCallback]).toEqual([null, null]);
    const loads = chapterLoads();
    // 25 seconds go past the end of the 20-second audio, so the chapter has ended by the time the
    // loads are compared.
    await advance(25_000);
    expect(chapterLoads()).toBe(loads);
  });
});

describe('chapter steps', () => {
  it('"上一章" on the first chapter keeps its audio: play and the skips go on with it', async () => {
    const page = await openPage();
    await advance(3000);
    page.prevChapter();
    expect(toasts()).toBe('已经是第一章');
    // The step back pauses and rewinds to 0 but keeps the loaded audio, so the play below can
    // continue with it.
    expect([audioPlayer.isPlaying, page.progress.value, page.currentTimeLabel.value]).toEqual([
      false,
      0,
      '00:00',
    ]);
    page.togglePlay();
    expect(audioPlayer.isPlaying && store.isPlaying).toBe(true);
    expect(String(audioPlayer.currentChapterId)).toBe('1');
    const at = playingAt();
    page.forward15s();
    // A precision of 0 accepts a difference of less than half a second.
    expect(playingAt()).toBeCloseTo(at + 15, 0);
  });
});

describe('sleep timer', () => {
  // Picks an option the way the panel does, by its index. The order of the rows is therefore part
  // of the test and has to match the panel's.
  const choose = (page: ReturnType<typeof useListenReadDetail>, label: string) => {
    const rows = [
      '不开启',
      '听完本章',
      '听完2章',
      '听完3章',
      '10分钟',
      '30分钟',
      '45分钟',
      '60分钟',
      '90分钟',
    ];
    page.openTimerPanel();
    page.onTimerSelect(rows.indexOf(label));
  };

  it('"听完2章" ends at the second chapter end, across a hide and repeated shows', async () => {
    const page = await openPage();
    choose(page, '听完2章');
    expect(toasts()).toBe('已设置听完2章后关闭');
    expect(page.sleep.label.value).toBe('剩余2章');
    // shown again twice: the page's own end handler replaces the timer's hook, and counts once
    await page.onShow();
    await page.onShow();
    // The chapter lasts 20 seconds, so this passes one chapter end. The count falls from 2 to 1,
    // although three shows have set up the end handler by then.
    await advance(21_000);
    expect(page.currentChapterId.value).toBe(2);
    expect(page.sleep.label.value).toBe('剩余1章');
    await page.onShow();
    await advance(21_000);
    expect(toasts()).toBe('已听完2章，定时结束');
    // The second chapter end uses up the count. Playback stops there, and the page stays on
    // chapter 2 instead of loading the third.
    expect(audioPlayer.isRunning).toBe(false);
    expect(page.currentChapterId.value, 'no third chapter').toBe(2);
    expect([page.sleep.label.value, page.sleep.selection.value]).toEqual(['定时', 0]);
  });

  it('"不开启" switches a running timer off and forgets the saved one', async () => {
    const page = await openPage();
    choose(page, '10分钟');
    // Puts a saved timer into storage by hand, so that the check below has something that must be
    // erased.
    setStorageSync(SLEEP_TIMER_KEY, { option: timeOptions[4], remainingTime: 1, timestamp: 0 });
    choose(page, '不开启');
    expect(toasts()).toBe('定时已关闭');
    expect([page.sleep.label.value, getStorageSync(SLEEP_TIMER_KEY)]).toEqual(['定时', null]);
    // Eleven minutes is past the ten that were chosen first, so a timer left running would have
    // stopped playback by now.
    await advance(11 * MINUTE, 10_000);
    expect(audioPlayer.isRunning, 'nothing stops the playback').toBe(true);
  });

  it('"30分钟" counts down across a chapter change, at one tick a second however often the page shows', async () => {
    const page = await openPage();
    choose(page, '30分钟');
    expect(page.sleep.label.value).toBe('倒计时 30:00');
    await advance(1000);
    expect(page.sleep.label.value).toBe('倒计时 29:59');
    // If a show started another interval, the label would drop by more than one second per second
    // from here on.
    for (let i = 0; i < 3; i++) await page.onShow();
    await advance(24_000);
    expect(page.currentChapterId.value).toBe(2);
    // 1 + 24 seconds have passed since the choice: 30:00 less 25 seconds is 29:35. The chapter
    // change at 20 seconds must not reset the countdown.
    expect(page.sleep.label.value).toBe('倒计时 29:35');
  });

  it('goes on after the page closes: reopened 5 minutes later it shows about 7 minutes left', async () => {
    // An hour of audio keeps the whole test within one chapter, so no chapter change affects the
    // timer.
    useAudio(3600);
    const first = await openPage();
    choose(first, '30分钟');
    await advance(18 * MINUTE, 5000);
    expect(first.sleep.label.value).toBe('倒计时 12:00');
    first.dispose();
    // Closing the page saves what is left, in milliseconds: 30 less 18 minutes is 12.
    expect(getStorageSync(SLEEP_TIMER_KEY), 'saved for a restart').toMatchObject({
      remainingTime: 12 * MINUTE,
    });
    await advance(5 * MINUTE, 5000);
    expect(audioPlayer.isPlaying, 'still playing without a page').toBe(true);
    const again = await openPage();
    // 12 less 5 minutes leaves 7, and the short time of reopening may already bring it to 06:59,
    // so both minutes are accepted.
    expect(again.sleep.label.value).toMatch(/^倒计时 0[67]:\d\d$/);
    // The new page follows the timer that is still running, so the saved copy is gone and cannot
    // start the countdown a second time.
    expect(getStorageSync(SLEEP_TIMER_KEY)).toBeNull();
  });

  it('stops playback at its time while no player page is open', async () => {
    useAudio(3600);
    const first = await openPage();
    choose(first, '30分钟');
    await advance(18 * MINUTE, 5000);
    first.dispose();
    // Twelve minutes were left when the page closed, so fifteen go past the end with no page there
    // to stop the player.
    await advance(15 * MINUTE, 5000);
    expect(audioPlayer.isRunning).toBe(false);
    expect(toasts()).toBe('定时播放已结束');
    expect(getStorageSync(SLEEP_TIMER_KEY)).toBeNull();
  });
});

describe('speed', () => {
  it('plays at the chosen speed at once and for later chapters, and stores it', async () => {
    const page = await openPage();
    page.openSpeedPanel();
    expect(page.speedPanelOpen.value).toBe(true);
    page.onSpeedChange(2.5);
    // A choice closes the panel, changes the page's speed and is stored, all before any time
    // passes.
    expect([page.speedPanelOpen.value, page.speed.value, getStorageSync(SPEED_KEY)]).toEqual([
      false,
      2.5,
      2.5,
    ]);
    expect(lastAudio().playbackRate).toBe(2.5);
    // A new chapter plays through a new audio object, which starts without the chosen rate, so the
    // rate has to be set on it again.
    page.nextChapter();
    await advance(200, 50);
    expect(lastAudio().playbackRate, 'the next audio object').toBe(2.5);
  });
});

describe('voice', () => {
  it('keeps the place in the text when the voice changes, and stores the voice', async () => {
    const page = await openPage();
    await advance(9000);
    // The sentence text is the measure here, because the same sentence lies at another second in
    // another voice.
    const before = audioPlayer.currentSentence?.content;
    page.changeVoice(5118);
    await advance(200, 50);
    expect(page.voice.value).toBe(5118);
    expect(getStorageSync(VOICE_KEY)).toBe(5118);
    expect(audioPlayer.currentSrc).toContain('/5118-');
    // 5118 speaks faster: the same sentence comes sooner
    const seek = Number(
      lastAudio()
        .log.find((l) => l.startsWith('seek '))
        ?.slice(5),
    );
    // The time comes from the "seek" entry in the new audio object's log. Without such an entry it
    // would be NaN, and this comparison would fail. The limits 5 and 9 allow for a faster voice,
    // which reaches the sentence before the old 9 seconds.
    expect(seek).toBeGreaterThan(5);
    expect(seek).toBeLessThan(9);
    await advance(400, 100);
    expect(audioPlayer.currentSentence?.content).toBe(before);
    expect(audioPlayer.isPlaying).toBe(true);
  });

  it.each([
    { name: 'a voice the server cannot deliver', fail: 'empty', toast: '当前音色不可用' },
    { name: 'a failed request', fail: 'error', toast: '音色切换失败' },
  ])('$name puts the old voice back and keeps the position', async ({ fail, toast }) => {
    const page = await openPage();
    await advance(6000);
    const src = audioPlayer.currentSrc;
    // Set only after the page has opened, so the first chapter loads normally and just the voice
    // change meets the failure. Requests to other addresses go through as they are.
    intercept = (opts) => {
      if (!opts.url.includes('/listenPlay')) return null;
      if (fail === 'error') return Promise.reject({ errMsg: 'request:fail timeout' });
      // A successful reply whose audio address is empty. The page must treat it as a voice it
      // cannot use, although the request itself did not fail.
      return Promise.resolve({
        statusCode: 200,
        data: { code: 0, msg: 'ok', data: { lists: [{ local_url: '' }] } },
        header: {},
        cookies: [],
      }) as never;
    };
    // Taken right before the change, so that the check below shows the source and the position
    // were both left in place.
    const position = audioPlayer.currentTime;
    page.changeVoice(111);
    await advance(200, 50);
    expect(toasts()).toBe(toast);
    expect([page.voice.value, globalConfig.voice]).toEqual([5003, 5003]);
    expect([audioPlayer.currentSrc, audioPlayer.currentTime]).toEqual([src, position]);
    // After a failed change the player stays paused at its old position and does not resume by
    // itself.
    expect(audioPlayer.isPlaying).toBe(false);
    expect(uiState.loading).toBeNull();
  });
});

describe('bookSubSuccess', () => {
  it('is ignored by a page whose chapter was open, and starts the one whose chapter it unlocked', async () => {
    await openPage();
    await advance(8000);
    $emit('bookSubSuccess');
    // The first page has played for 8 seconds. A restart would have put the audio back near 0.
    expect(playingAt(), 'not started again').toBeGreaterThan(7);

    // Stores a locked row for the chapter in the catalogue cache, so the page opened next starts
    // out locked.
    readerCache.saveCataList(10006, 0, [lockedRow(503)], 36);
    const locked = await openPage({ novel_id: '10006', chapter_id: '503' });
    expect(locked.isLock.value).toBe(true);
    // The server's record and the cached row are both unlocked before the event goes out, so the
    // page finds the chapter open wherever it looks.
    unlocksRepo(app.db).insert(session.user.id, 503, 10006, 30);
    readerCache.updateChapterUnlockStatus(10006, 503, 1);
    $emit('bookSubSuccess');
    await advance(300, 50);
    expect(locked.isLock.value).toBe(false);
    expect(String(audioPlayer.currentChapterId)).toBe('503');
    expect(audioPlayer.isPlaying).toBe(true);
    // The unlocked chapter starts from its beginning: only 300 ms have passed since the event.
    expect(playingAt()).toBeLessThan(1);
  });
});
