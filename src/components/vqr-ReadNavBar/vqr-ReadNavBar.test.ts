// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalConfig } from '../../core/globalConfig';
import { useToastStore } from '../../core/stores/toast';
import { reportedEvents } from '../../platform/analytics';
import { setHttpBackend, type HttpRequestOptions } from '../../platform/http';
import { setWechatBackend, type ShareOptions } from '../../platform/wechat';
import { shareCard, shareNovelToWeChat, SHARE_THUMB } from './shareNovelToWeChat';
import ReadNavBar from './vqr-ReadNavBar.vue';

/**
 * `vi.mock` is moved above the imports, so a plain constant would not exist yet when its factory
 * runs; `vi.hoisted` creates the spy early enough.
 */
const navigation = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => undefined) }));
// Only `navigateTo` is replaced; the module's other exports stay real for whatever else imports
// them.
vi.mock('../../platform/shell/navigation', async (original) => ({
  ...(await original<object>()),
  navigateTo: navigation.navigateTo,
}));

let sent: HttpRequestOptions[];
beforeEach(() => {
  setActivePinia(createPinia());
  sent = [];
  // Emptied in place, because the analytics module exports this very array and an importer cannot
  // assign a new one.
  reportedEvents.length = 0;
  navigation.navigateTo.mockClear();
  // Answers each request with a plain success and records it, so a test can tell whether the task
  // call was made without a server.
  setHttpBackend({
    async request(opts) {
      sent.push(opts);
      return { statusCode: 200, data: { code: 0, msg: 'ok', data: {} }, header: {}, cookies: [] };
    },
    upload: () => Promise.reject({ errMsg: 'uploadFile:fail' }),
  });
});
afterEach(() => setWechatBackend(null));

describe('vqr-ReadNavBar', () => {
  // Opening the sheet needs no title; the check comes when a target is chosen. A refused share
  // emits nothing and leaves the sheet open.
  it('refuses to share without a title and keeps the sheet open', async () => {
    const bar = mount(ReadNavBar);
    await bar.find('[data-test="read-nav-share"]').trigger('click');
    expect(bar.emitted('clickShare')).toHaveLength(1);
    await bar.find('[data-test="share-friend"]').trigger('click');
    expect(useToastStore().toastConfig.message).toBe('分享标题不能为空');
    expect(bar.emitted('shareToWeChat')).toBeUndefined();
    expect(bar.find('[data-test="share-sheet"]').exists()).toBe(true);
  });

  // Only `title` is given and no separate share title, so the payload must take the bar's own.
  // After a successful choice the sheet closes, unlike in the refusal above.
  it.each([
    { target: 'share-friend', event: 'shareToWeChat', toast: '分享到微信好友' },
    { target: 'share-moments', event: 'shareToMoments', toast: '分享到朋友圈' },
  ] as const)('$target emits $event with the title falling back to the bar title', async (c) => {
    const bar = mount(ReadNavBar, {
      props: { title: '第1章', shareDesc: 'd', shareImage: 'i', shareUrl: 'u' },
    });
    await bar.find('[data-test="read-nav-share"]').trigger('click');
    await bar.find(`[data-test="${c.target}"]`).trigger('click');
    expect(bar.emitted(c.event)?.[0]).toEqual([{ title: '第1章', desc: 'd', image: 'i', url: 'u' }]);
    expect(useToastStore().toastConfig.message).toBe(c.toast);
    expect(bar.find('[data-test="share-sheet"]').exists()).toBe(false);
  });

  // With `showback` the bar only emits `GoBack`; navigating as well would take the reader back
  // twice. Choosing the report entry navigates and also closes the menu.
  it('leaves the back arrow to the page with showback, and leads the more menu to the report centre', async () => {
    const bar = mount(ReadNavBar, { props: { showback: true } });
    await bar.find('[data-test="read-nav-back"]').trigger('click');
    expect(bar.emitted('GoBack')).toHaveLength(1);
    expect(navigation.navigateTo).not.toHaveBeenCalled();

    await bar.find('[data-test="read-nav-more"]').trigger('click');
    expect(bar.emitted('clickMore')).toHaveLength(1);
    await bar.find('[data-test="read-nav-report"]').trigger('click');
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/ReportCenter/ReportCenter');
    expect(bar.find('[data-test="read-nav-report"]').exists()).toBe(false);
  });
});

describe('shareNovelToWeChat', () => {
  const book = { title: '书', pen_name: 'A', score: 9.1, word_count: 980, cover: 'https://c.example/a.jpg' };

  // The string '0' is the case to watch: it is truthy in JavaScript, yet must read as unfinished,
  // so the flag is compared as a number.
  it.each([
    { is_completed: 1, ends: '（已完结）' },
    { is_completed: true, ends: '（已完结）' },
    { is_completed: 0, ends: '（连载中）' },
    { is_completed: '0', ends: '（连载中）' },
  ])('summary of a book with is_completed $is_completed', ({ is_completed, ends }) => {
    expect(shareCard({ ...book, is_completed }, 10001, 'https://h').summary).toBe(
      `作者：A，评分：9.1，字数：980${ends}`,
    );
  });

  it('links to the share page with the novel id encoded, and crops the cover only when there is one', () => {
    expect(shareCard(book, 10001, 'https://h').href).toBe('https://h/share/share.html?novel_id=10001&type=1');
    // Unencoded, the `&` would start a second `type` parameter and the `#` would cut off the rest
    // of the link. Encoded, they become %26 and %23, and the whole id stays one value.
    expect(shareCard(book, '1&type=2#x%', 'https://h').href).toBe(
      'https://h/share/share.html?novel_id=1%26type%3D2%23x%25&type=1',
    );
    // no API host: the app's own origin, so the friend's link still opens
    expect(shareCard(book, 7, '').href).toBe(`${window.location.origin}/share/share.html?novel_id=7&type=1`);
    // Guards the expectation above, which would also hold if both sides shared a useless origin
    // such as an empty string or 'null'.
    expect(window.location.origin).toMatch(/^https?:\/\/./);
    // The crop parameter is joined with `?` to a bare cover address and with `&` to one that
    // already has a query. An empty cover stays empty, as the parameter alone would be no image.
    expect(shareCard(book, 1).imageUrl).toBe(`https://c.example/a.jpg?${SHARE_THUMB}`);
    expect(shareCard({ cover: 'https://c.example/a.jpg?v=2' }, 1).imageUrl).toBe(
      `https://c.example/a.jpg?v=2&${SHARE_THUMB}`,
    );
    expect(shareCard({ cover: '' }, 1).imageUrl).toBe('');
  });

  // The task ends on success whether or not usage is reported, and never on a cancelled share. A
  // cancel still leaves a usage event when reporting is on, with the failure suffix added to its
  // name.
  it.each([
    { answer: 'ok', reportUsage: true, tasks: 1, events: [{ name: 'share', value: '分享朋友圈' }] },
    { answer: 'ok', reportUsage: false, tasks: 1, events: [] },
    { answer: 'cancel', reportUsage: true, tasks: 0, events: [{ name: 'share', value: '分享朋友圈失败' }] },
  ])('a share that answers $answer (report $reportUsage)', async ({ answer, reportUsage, tasks, events }) => {
    globalConfig.userId = 'u9';
    const cards: ShareOptions[] = [];
    setWechatBackend({
      share: async (card) => {
        cards.push(card);
        if (answer !== 'ok') throw { errMsg: 'share:fail cancel' };
      },
    });
    shareNovelToWeChat(book, 10001, 'WXSceneTimeline', reportUsage);
    // `shareNovelToWeChat` returns nothing to await, so the callbacks and the task request they
    // start are given time to finish here.
    await flushPromises();
    expect(cards[0]).toMatchObject({ provider: 'weixin', scene: 'WXSceneTimeline', type: 0, title: '书' });
    const ends = sent.filter((r) => r.url.endsWith('/api/app/welfare/tasks/4/end'));
    expect(ends).toHaveLength(tasks);
    if (tasks) expect(ends[0]).toMatchObject({ method: 'PUT', data: { user_id: 'u9' } });
    // Compares the whole list, so an extra or doubled event fails as well.
    expect(reportedEvents).toEqual(events);
  });
});
