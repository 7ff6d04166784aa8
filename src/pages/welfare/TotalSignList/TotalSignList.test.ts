// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import TotalSignList from './TotalSignList.vue';
import MyIncomeList from '../MyIncomeList/MyIncomeList.vue';
import { staticUrl } from '../../../core/assets';
import { reply, useFakeBackend } from '../../../platform/fakeBackend';
import { globalConfig, resetGlobalConfig } from '../../../core/globalConfig';
import { useToastStore } from '../../../core/stores/toast';
import { PAGE_KEY } from '../../../platform/shell/hooks';
import { createEntry, runHooks } from '../../../platform/shell/stack';
import { resetMemoryStorage, setStorageSync } from '../../../platform/storage';

// Replaces the page jumps and the pull-down stop, so that the pages run without a real shell
// around them.
vi.mock('../../../platform/shell/navigation', () => ({
  navigateBack: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
  stopPullDownRefresh: vi.fn(),
}));

/**
 * Mounts either page with its stack entry and runs only the load hook. The flush lets the first
 * replies reach the view, so a test can query the rows straight away.
 */
async function open(page: typeof TotalSignList | typeof MyIncomeList, path: string) {
  const entry = createEntry({ path, style: { bar: 'custom' }, load: async () => page }, {});
  const w = mount(page, { global: { provide: { [PAGE_KEY as symbol]: entry } } });
  runHooks(entry, 'load', {});
  await flushPromises();
  return w;
}

/**
 * A detail reply with a single reward of 20 coins. Status 1 makes it claimable.
 */
const detail = (status: number) => ({
  total_sign_in_days: 3,
  next_reward_need_days: 4,
  sign_in_reward_list: [{ id: 1, reward_score: 20, required_days: 3, status }],
});
/**
 * Looks the store up at each call, because every test gets a fresh pinia.
 */
const toast = () => useToastStore().toastConfig.message;

beforeEach(() => {
  // The clock is faked before any page is mounted, so the delayed reload after a claim runs only
  // when a test advances it.
  vi.useFakeTimers();
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
  // Must follow resetMemoryStorage, which would otherwise wipe the record.
  setStorageSync('userInfo', { user_id: 'u1', nickname: '' });
});
afterEach(() => vi.useRealTimers());

describe('the sign-in details page', () => {
  it('claims an available reward: claimed art at once, the toast, a reload after 1 s', async () => {
    // Answers by address: the detail request gets the reward list, and everything else, the claim
    // included, succeeds with a user record.
    const backend = useFakeBackend(async (o) =>
      reply({
        code: 0,
        msg: 'ok',
        data: o.url.includes('/sign-in/detail') ? detail(1) : { user_id: 'u1', nickname: '' },
      }),
    );
    const w = await open(TotalSignList, 'pages/welfare/TotalSignList/TotalSignList');
    expect(w.find('[data-test="current-days"]').text()).toBe('当前已累计签到3天');
    expect(w.find('[data-test="max-days"]').text()).toBe('最大累计签到3天 再签到4天领好礼');
    await w.find('[data-test="reward-claim"]').trigger('click');
    await flushPromises();
    // No reload has happened yet and the backend still reports status 1, so the claimed look comes
    // from the page itself.
    expect(w.find('[data-test="reward-row"]').attributes('data-status')).toBe('claimed');
    const icon = w.find('[data-test="reward-icon"]');
    // 20 coins fall in the tier up to 29, whose claimed art is file 12, padded to 00012. The 76 in
    // the width below belongs to the same tier.
    expect(icon.attributes('src')).toBe(staticUrl('/static/welfare/gold-00012.png'));
    expect((icon.element as HTMLElement).style.width, 'a length the browser keeps').toBe(
      'calc(76 * var(--rpx))',
    );
    expect(toast()).toBe('成功领取20溪贝');
    const loads = () => backend.calls.filter((c) => c.url.includes('/sign-in/detail')).length;
    // The one load so far is that of opening the page. Advancing the clock by the full second
    // brings the second.
    expect(loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads()).toBe(2);
  });

  it('a refused claim keeps the reward available and says "网络错误，请重试"', async () => {
    // The claim alone is refused, while the detail request keeps working, so the row is there to
    // be tapped.
    useFakeBackend(async (o) =>
      o.url.includes('/sign-in/rewards')
        ? reply({ code: 4011, msg: '该奖励已领取', data: {} })
        : reply({ code: 0, msg: 'ok', data: detail(1) }),
    );
    const w = await open(TotalSignList, 'pages/welfare/TotalSignList/TotalSignList');
    await w.find('[data-test="reward-claim"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-test="reward-row"]').attributes('data-status')).toBe('available');
    // The toast is the page's own text; the server's message about the reward is not shown.
    expect(toast()).toBe('网络错误，请重试');
  });
});

describe('the income page', () => {
  it('an empty history shows the placeholder', async () => {
    // Set by hand because beforeEach has just reset the config; the next test shows what the page
    // does without an id.
    globalConfig.userId = 'u1';
    useFakeBackend(async () => reply({ code: 0, msg: 'ok', data: [] }));
    const w = await open(MyIncomeList, 'pages/welfare/MyIncomeList/MyIncomeList');
    expect(w.find('[data-test="no-data"]').text()).toContain('暂无收益记录');
  });

  it('without a user id asks to log in and sends nothing', async () => {
    const backend = useFakeBackend();
    await open(MyIncomeList, 'pages/welfare/MyIncomeList/MyIncomeList');
    expect(toast()).toBe('请先登录');
    // The user record put in storage by beforeEach does not replace the missing id in
    // globalConfig: the page stops before any request.
    expect(backend.calls).toEqual([]);
  });
});
