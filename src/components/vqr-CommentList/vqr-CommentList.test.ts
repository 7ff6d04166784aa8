// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { FastifyInstance } from 'fastify';
import { tsImport } from 'tsx/esm/api';
import CommentList from './vqr-CommentList.vue';
import { keyboardOffset } from './useCommentList';
import CommentNotice from '../vqr-CommentNotice/vqr-CommentNotice.vue';
import { COMMENT_NOTICE_KEY } from '../vqr-CommentNotice/noticeFlag';
import { injectBackend } from '../../platform/fakeBackend';
import { globalConfig, resetGlobalConfig } from '../../core/globalConfig';
import { readerCache } from '../../core/ReaderCache';
import { useToastStore } from '../../core/stores/toast';
import { setHttpBackend, type HttpRequestOptions } from '../../platform/http';
import { reportKeyboardHeight } from '../../platform/keyboard';
import { getStorageSync, resetMemoryStorage, setStorageSync } from '../../platform/storage';
import { setSystemInfo } from '../../platform/system';

// the server finds its files through import.meta.url, which the DOM build rewrites, so Node loads it
type ServerTesting = typeof import('../../../server/testing');
/**
 * The cast carries the server's types, since a `typeof import` type is erased at build time; the
 * module itself is loaded by tsx while the file starts up. The top-level await makes both helpers
 * ready before the hooks below use them.
 */
const { loginAs, makeTestApp } = (await tsImport(
  '../../../server/testing.ts',
  import.meta.url,
)) as ServerTesting;

// demo content: novel 10001's first chapter has 12 comments on paragraph 0 and 3 on paragraph 2
const NOVEL = '10001';

let app: FastifyInstance;
let session: ReturnType<typeof loginAs>;
let calls: HttpRequestOptions[] = [];
/**
 * Never reset between tests, because one server instance serves the whole file and keeps what
 * earlier tests published. The padded counter gives each test its own phone number: reader 1 logs
 * in as 13800000001, reader 2 as 13800000002.
 */
let readers = 0;
beforeAll(async () => {
  app = await makeTestApp();
});
afterAll(() => app.close());

beforeEach(() => {
  // Only the timeout pair is faked, so the sheet's focus and blur delays can be stepped by hand.
  // `setImmediate` must stay real, because `settle` waits on it for the server's replies.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setActivePinia(createPinia());
  // Storage and config are wiped before the login is written below; the other order would erase
  // the new session. The wipe also drops the accepted-rules flag, so a test that needs to type has
  // to set it again.
  resetMemoryStorage();
  resetGlobalConfig();
  readerCache.saveCommentCountList([]);
  // `android` counts as a device, so the reported keyboard heights are used. A 375 px window makes
  // one px equal two rpx, which the expected offsets below rely on.
  setSystemInfo({ platform: 'android', windowWidth: 375, windowHeight: 812 });
  // a new reader each time, so no test sees another's comments
  session = loginAs(app, `138${String(++readers).padStart(8, '0')}`);
  setStorageSync('userInfo', session.info);
  setStorageSync('session_token', session.token);
  calls = [];
  const server = injectBackend(app);
  // Wraps the server's backend instead of replacing it: each request is recorded in `calls` and
  // then still answered by the app, so tests can check both what was sent and what came back.
  setHttpBackend({
    ...server,
    request(opts) {
      calls.push(opts);
      return server.request(opts);
    },
  });
});

let wrappers: VueWrapper[] = [];
// Unmounting comes before the real timers return, so the sheet's cleanup runs under the same fake
// clock its delays were set on.
afterEach(() => {
  wrappers.forEach((w) => w.unmount());
  wrappers = [];
  vi.useRealTimers();
  setSystemInfo(null);
});

/** Lets the stand-in answer: its replies come on real I/O turns. */
async function settle() {
  // One turn is not enough for a request, its reply and the re-render that follows, so promises
  // and I/O get five alternating rounds. The number is a fixed bound, not a check that nothing is
  // pending.
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Mounts a sheet and waits until the first page, requested on mount, has been answered.
 * `maxWordCount` is left out, so the component's own default applies; the counter test below sees
 * it as 1000. Each wrapper is registered for unmounting after the test.
 */
async function open(chapter: string, paragraph: number, tipsText = '雪落得无声无息') {
  const w = mount(CommentList, {
    props: { novel_id: NOVEL, chapter_id: chapter, paragraph_id: paragraph, tipsText },
    attachTo: document.body,
  });
  wrappers.push(w);
  await settle();
  return w;
}

const items = (w: VueWrapper) => w.findAll('[data-test="comment-item"]');
const listCalls = () => calls.filter((c) => c.url.includes('/commentList'));

describe('keyboard placement', () => {
  // 300 px is 600 rpx, less the 98.5 rpx bar gives a rise of 501.5. 40 px is 80 rpx, less than the
  // bar, so the input stays at 0 instead of moving down. Off a device the height is ignored and
  // the fixed -200 applies. `toBe` tells 0 from -0, so the resting value must be a plain 0.
  it.each([
    { onDevice: true, keyboard: 300, width: 375, offset: -501.5 },
    { onDevice: true, keyboard: 40, width: 375, offset: 0 },
    { onDevice: true, keyboard: 0, width: 375, offset: 0 },
    { onDevice: false, keyboard: 300, width: 375, offset: -200 },
  ])(
    'a $keyboard px keyboard on a $width px window (device: $onDevice) moves the input by $offset rpx',
    (c) => {
      expect(keyboardOffset(c.onDevice, c.keyboard, c.width)).toBe(c.offset);
    },
  );

  it('rises 300 ms after the focus, follows the keyboard while focused, and drops 200 ms after the blur', async () => {
    setStorageSync(COMMENT_NOTICE_KEY, true);
    const w = await open('1', 2);
    const area = () => w.get('[data-test="comment-input-area"]').attributes('style');
    // Reported before the focus, so the height is only remembered; the input moves later, once the
    // focus delay has run out.
    reportKeyboardHeight(300);
    await w.get('[data-test="comment-input"]').trigger('focus');
    expect(w.find('[data-test="comment-quote"]').text()).toContain('雪落得无声无息');
    await vi.advanceTimersByTimeAsync(299);
    expect(area()).toContain('calc(0 *');
    await vi.advanceTimersByTimeAsync(1);
    expect(area()).toContain('calc(-501.5 *');
    // While focused, a new height is applied directly without another 300 ms wait: 150 px is 300
    // rpx, less 98.5 gives 201.5.
    reportKeyboardHeight(150);
    await flushPromises();
    expect(area()).toContain('calc(-201.5 *');

    await w.get('[data-test="comment-input"]').trigger('blur');
    await vi.advanceTimersByTimeAsync(200);
    expect(area()).toContain('calc(0 *');
    expect(w.find('[data-test="comment-quote"]').exists()).toBe(false);
  });
});

describe('paging', () => {
  // Paragraph 0 is falsy yet a real paragraph, so this also covers the target check. Its 12
  // comments split into a full page of 10 and a second page of 2.
  it('loads 10 comments, appends the next page at the end of the list, and stops when none follows', async () => {
    const w = await open('1', 0);
    expect(items(w)).toHaveLength(10);
    expect(listCalls()[0]!.data).toMatchObject({
      novel_id: NOVEL,
      chapter_id: '1',
      paragraph_id: 0,
      page: 0,
      limit: 10,
    });

    await w.get('[data-test="comment-items"]').trigger('scroll');
    await settle();
    expect(items(w)).toHaveLength(12);
    expect(listCalls()[1]!.data).toMatchObject({ page: 1, limit: 10 });
    expect(w.get('[data-test="comment-count"]').text()).toBe('12条评论');
    expect(w.text()).toContain('已显示全部');

    // The second page reported no further one, so this scroll returns before any request and the
    // count stays at 2.
    await w.get('[data-test="comment-items"]').trigger('scroll');
    await settle();
    expect(listCalls()).toHaveLength(2);
  });

  it('shows "暂无评论" for a paragraph nobody commented on, and loads nothing for a visitor', async () => {
    const w = await open('3', 0);
    expect(items(w)).toHaveLength(0);
    expect(w.text()).toContain('暂无评论');

    // The session is dropped while the first sheet is still mounted. `calls` is emptied too, so
    // the zero below speaks only for the sheet opened as a visitor.
    resetMemoryStorage();
    resetGlobalConfig();
    calls = [];
    await open('1', 0);
    expect(listCalls()).toHaveLength(0);
  });
});

describe('the rules come first', () => {
  it('a tap before accepting asks for the rules and does not start editing; accepting stores the flag', async () => {
    const w = await open('1', 2);
    const input = w.get('[data-test="comment-input"]');
    // The press and the focus each ask for the rules, hence two events. The missing publish button
    // shows that neither of them started editing.
    await input.trigger('mousedown');
    await input.trigger('focus');
    expect(w.emitted('checkshowtips')).toHaveLength(2);
    expect(w.find('[data-test="comment-publish"]').exists()).toBe(false);

    const notice = mount(CommentNotice, { props: { show: true } });
    wrappers.push(notice);
    // Both ways of dismissing the notice emit `close` and leave the flag unset, so the rules will
    // be asked for again; only the accept button writes `true`.
    await notice.get('.cancel').trigger('click');
    await notice.get('.mask').trigger('click');
    expect(notice.emitted('close')).toHaveLength(2);
    expect(getStorageSync(COMMENT_NOTICE_KEY)).toBeNull();
    await notice.get('.ensure').trigger('click');
    expect(notice.emitted('ensure')).toHaveLength(1);
    expect(getStorageSync(COMMENT_NOTICE_KEY)).toBe(true);

    // The same mounted sheet now accepts the focus, because the flag is read from storage on each
    // attempt and not remembered from mount.
    await input.trigger('focus');
    expect(w.find('[data-test="comment-publish"]').exists()).toBe(true);
  });
});

describe('publishing', () => {
  // Brings a sheet to the point of publishing. The rules must be accepted before the focus, or the
  // focus is refused and the publish button never appears.
  async function writing(chapter: string, paragraph: number, text: string) {
    setStorageSync(COMMENT_NOTICE_KEY, true);
    const w = await open(chapter, paragraph);
    await w.get('[data-test="comment-input"]').trigger('focus');
    await w.get('[data-test="comment-input"]').setValue(text);
    return w;
  }
  const publish = async (w: VueWrapper) => {
    await w.get('[data-test="comment-publish"]').trigger('click');
    await settle();
  };

  it("sends the trimmed text, counts it in memory as the reader's own, and clears the input", async () => {
    // Seeds the count at 3 with none of the reader's own, so a single publish must show up as 4
    // and 1 below.
    readerCache.saveCommentCountList([
      { novel_id: NOVEL, chapter_id: '1', paragraph_id: 2, count: 3, user_count: 0 },
    ]);
    const w = await writing('1', 2, '  好一个伏笔  ');
    // The counter measures the raw text: two spaces, five characters and two spaces make 9. Only
    // the sent content is trimmed.
    expect(w.get('[data-test="comment-counter"]').text()).toBe('9/1000');
    await publish(w);

    const sent = calls.find((c) => c.url.includes('/commentAdd'))!;
    expect(sent.data).toMatchObject({
      user_id: session.user.user_id,
      paragraph_id: 2,
      content: '好一个伏笔',
      reply_id: 0,
    });
    expect(useToastStore().toastConfig).toMatchObject({
      visible: true,
      message: '发布成功',
      position: 'top',
    });
    expect([readerCache.hasComment(NOVEL, '1', 2), readerCache.hasOwnComment(NOVEL, '1', 2)]).toEqual([4, 1]);
    expect(w.emitted('publish')).toHaveLength(1);
    expect((w.get('[data-test="comment-input"]').element as HTMLTextAreaElement).value).toBe('');
  });

  // The text has a length of 5 but trims to nothing, so publishing is judged by the trimmed text
  // and not by the counter.
  it('cannot publish blanks', async () => {
    const w = await writing('1', 2, '   \n ');
    expect(w.get('[data-test="comment-publish"]').attributes('disabled')).toBeDefined();
    await publish(w);
    expect(calls.some((c) => c.url.includes('/commentAdd'))).toBe(false);
  });

  it('keeps its paragraph and quote when the host forgets them as the rules close over the sheet', async () => {
    const w = await writing('1', 2, '好');
    // This is what the host passes once it forgets its choice. -1 is no paragraph, so the kept
    // target stays at 2, and an empty tip does not replace the quote.
    await w.setProps({ paragraph_id: -1, tipsText: '' });
    expect(w.get('[data-test="comment-quote"]').text()).toContain('雪落得无声无息');
    await publish(w);
    expect(calls.find((c) => c.url.includes('/commentAdd'))!.data).toMatchObject({ paragraph_id: 2 });
    // The counts were emptied before the test, so 1 is this publish alone, booked under the kept
    // paragraph and not under -1.
    expect(readerCache.hasComment(NOVEL, '1', 2)).toBe(1);
  });

  // The refusal arrives as a rejection, which skips the counting, the event and the clearing, so
  // the reader can try again with the text intact.
  it("shows the server's refusal and keeps the text and the counts", async () => {
    const w = await writing('1', 99999, '好');
    await publish(w);
    expect(useToastStore().toastConfig.message).toBe('该章节没有这个段落');
    expect(w.emitted('publish')).toBeUndefined();
    expect((w.get('[data-test="comment-input"]').element as HTMLTextAreaElement).value).toBe('好');
    expect(readerCache.hasComment(NOVEL, '1', 99999)).toBe(0);
  });

  it('counts nothing when no request could be sent for want of a user', async () => {
    const w = await writing('1', 2, '好');
    // The user is removed only after the text is written, so the sheet loads normally and the
    // publish button is enabled. The add call then yields no reply, which must be treated as a
    // failure and not as a success without a message.
    globalConfig.userId = '';
    globalConfig.NeedLogin = true;
    await publish(w);
    expect(calls.some((c) => c.url.includes('/commentAdd'))).toBe(false);
    expect(useToastStore().toastConfig.message).toBe('请先登录');
    expect(w.emitted('publish')).toBeUndefined();
    expect(readerCache.hasComment(NOVEL, '1', 2)).toBe(0);
  });
});
