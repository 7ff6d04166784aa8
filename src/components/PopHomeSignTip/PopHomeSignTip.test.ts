// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import PopHomeSignTip from './PopHomeSignTip.vue';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import { useToastStore } from '../../core/stores/toast';
import type { HttpRequestOptions } from '../../platform/http';
import { resetMemoryStorage } from '../../platform/storage';

const TODAY = '2026-12-30';
/**
 * Builds a week around `TODAY`: a missed day, a signed day, today if asked for, and a day to come.
 * With `todayEntry` false the list skips today altogether, which is a different case from an
 * unsigned today.
 */
const week = (todayEntry: boolean, todaySigned = 0) => ({
  this_week_detail: {
    signed_days: 1,
    weekly_streak: 1,
    date_list: [
      { date: '2026-12-28', signed: 0, signed_score: 10 },
      { date: '2026-12-29', signed: 1, signed_score: 10 },
      ...(todayEntry ? [{ date: TODAY, signed: todaySigned, signed_score: 15 }] : []),
      { date: '2026-12-31', signed: 0, signed_score: 15 },
    ],
  },
  sign_in_reminder: 0,
});

/**
 * Answers the weekly request with `data` and any other with an empty success, so a sign-in post is
 * accepted. The returned backend keeps the calls for counting.
 */
function server(data: unknown) {
  return useFakeBackend(async (o) =>
    reply({ code: 0, msg: 'ok', data: o.url.includes('/sign-in/weekly') ? data : {} }),
  );
}

const open = async () => {
  const w = mount(PopHomeSignTip, { props: { visible: true, userId: 'u1' } });
  await flushPromises();
  return w;
};
/**
 * `endsWith` keeps the weekly loads out, since their URL goes on after `/sign-in`.
 */
const signPosts = (calls: HttpRequestOptions[]) => calls.filter((c) => c.url.endsWith('/welfare/sign-in'));

beforeEach(() => {
  vi.useFakeTimers();
  // A date and time without a zone is read as local time, so the local day is `TODAY` wherever the
  // tests run.
  vi.setSystemTime(new Date(`${TODAY}T10:00:00`));
  setActivePinia(createPinia());
  resetMemoryStorage();
});
afterEach(() => vi.useRealTimers());

describe('the home sign-in tip', () => {
  it('with nothing loaded: title 0, reward 10 and no cells', async () => {
    useFakeBackend(async () => reply({ code: 500, msg: 'down', data: {} }));
    const w = await open();
    expect(w.find('[data-test="sign-tip-title"]').text()).toBe('0');
    // The failed load leaves no list, and `todayReward` then falls back to 10.
    expect(w.find('[data-test="sign-tip-reward"]').text()).toBe('今日签到可领10溪贝');
    expect(w.findAll('[data-test="sign-tip-cell"]')).toHaveLength(0);
    expect(useToastStore().toastConfig.message).toBe('加载签到数据失败');
  });

  it('cell texts: today unsigned reads its day, a past unsigned day "未签到"', async () => {
    server(week(true));
    const w = await open();
    // Day numbers come from the position in the list: the 28th is past and unsigned, the 29th
    // signed, the 30th is today at position 3, and the 31st lies ahead at position 4.
    expect(w.findAll('[data-test="sign-tip-cell"] .badge').map((b) => b.text())).toEqual([
      '未签到',
      '已签到',
      '第3天',
      '第4天',
    ]);
    expect(w.find('[data-test="sign-tip-reward"]').text()).toBe('今日签到可领15溪贝');
  });

  it('a second tap during the request sends nothing more; success emits update-data then sign-in', async () => {
    const backend = server(week(true));
    const w = await open();
    await w.find('[data-test="sign-tip-button"]').trigger('click');
    // `trigger` waits for the redraw but not for the reply, so the request is still under way here
    // and the second tap falls into it.
    expect(w.find('[data-test="sign-tip-button"]').text()).toBe('签到中...');
    await w.find('[data-test="sign-tip-button"]').trigger('click');
    await flushPromises();
    expect(signPosts(backend.calls)).toHaveLength(1);
    // The post must carry today's date and be marked as not late.
    expect(signPosts(backend.calls)[0]!.data).toMatchObject({ sign_in_date: TODAY, late_sign_in: 0 });
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['update-data', 'sign-in']));
  });

  it.each([
    { name: 'no entry for today', data: week(false), toast: '无法获取今日信息' },
    { name: 'today signed already', data: week(true, 1), toast: '今日已签到' },
  ])('$name: no sign-in is sent and the button stays usable', async ({ data, toast }) => {
    const backend = server(data);
    const w = await open();
    await w.find('[data-test="sign-tip-button"]').trigger('click');
    await flushPromises();
    expect(signPosts(backend.calls)).toHaveLength(0);
    expect(useToastStore().toastConfig.message).toBe(toast);
    // The image is back in the button in place of the busy text, so a rejected tap has not left it
    // locked.
    expect(w.find('[data-test="sign-tip-button"] img').exists()).toBe(true);
  });

  it('a refused reminder switch goes back', async () => {
    // Only the reminder call is refused; the week still loads, with its reminder at 0, so the box
    // starts unchecked.
    useFakeBackend(async (o) =>
      o.url.includes('/reminder')
        ? reply({ code: 500, msg: 'down', data: {} })
        : reply({ code: 0, msg: 'ok', data: week(true) }),
    );
    const w = await open();
    const box = w.find<HTMLInputElement>('[data-test="sign-tip-reminder"]');
    // Sets the box first and then fires `change`, as a browser does. The component has to undo
    // this on failure, and must not report the switch to its host.
    box.element.checked = true;
    await box.trigger('change');
    await flushPromises();
    expect(box.element.checked).toBe(false);
    expect(useToastStore().toastConfig.message).toBe('设置失败');
    expect(w.emitted('toggle-reminder')).toBeUndefined();
  });
});
