/*
 * Checks when a link of the URL scheme opens a book, and how the app reacts to being shown, hidden
 * or cut off from the network. Navigation is mocked, so the tests read the routes it was given,
 * along with the link history in memory storage. Fake timers stand in for the login wait, and a
 * promise under the test's control stands in for a slow user refresh. The last test runs the whole
 * start against in-memory lifecycle and network backends.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalConfig, resetGlobalConfig } from './globalConfig';
import { appGlobalData, handleLaunchArgs, parseUrlSchemeArgs, startApp } from './lifecycle';
import { settleStartWith } from './startup';
import { useToastStore } from './stores/toast';
import { memoryLifecycle, setLifecycleBackend } from '../platform/lifecycle';
import { memoryNetwork, setNetworkBackend } from '../platform/network';
import { navigateTo } from '../platform/shell/navigation';
import { getStorageSync, resetMemoryStorage, setStorageSync } from '../platform/storage';

// The mock must return a promise, because navigateToNovel chains a catch onto the result.
vi.mock('../platform/shell/navigation', () => ({ navigateTo: vi.fn(async () => {}) }));

const link = (t?: string, query = 'novel_id=10001&type=1') => `qingwu://novel?${query}${t ? '&t=' + t : ''}`;
const opened = () => vi.mocked(navigateTo).mock.calls.map((c) => c[0]);
/**
 * Gives undefined when no history was ever written, which differs from the empty list left by a
 * link without t.
 */
const history = () =>
  (getStorageSync('share_history') as { list: { t: string }[] } | null)?.list.map((r) => r.t);

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
  // The reset config asks for a login, which would hold each link for 1500 ms of fake time and
  // then drop it. This line must therefore follow the reset.
  globalConfig.NeedLogin = false;
  vi.mocked(navigateTo).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  setLifecycleBackend(null);
  setNetworkBackend(null);
});

describe('parseUrlSchemeArgs', () => {
  // Pieces with no name, no value or no equals sign are skipped, so a=中 is all that remains of the
  // second text. A value that cannot be decoded discards the pairs already read too, here a=1.
  // Only the first equals sign splits a piece, which keeps the padding in ab==.
  it.each([
    { text: 'qingwu://novel?novel_id=1&type=1&t=x', out: { novel_id: '1', type: '1', t: 'x' } },
    { text: 'qingwu://novel?a=%E4%B8%AD&b=&=c&d', out: { a: '中' } },
    { text: 'qingwu://novel?a=1?b=2', out: { a: '1' } },
    { text: 'qingwu://novel?a=1&b=%E4%B8', out: {} },
    { text: 'qingwu://novel', out: {} },
    { text: 'x?sig=ab==', out: { sig: 'ab==' } },
  ])('$text', ({ text, out }) => {
    expect(parseUrlSchemeArgs(text)).toEqual(out);
  });
});

describe('a link of the URL scheme', () => {
  it('opens the detail page once per t', async () => {
    await handleLaunchArgs(link('a'));
    await handleLaunchArgs(link('a'));
    expect(opened()).toEqual(['/pages/BriefIntroduction/BriefIntroduction?novel_id=10001&type=1']);
    expect(appGlobalData.urlSchemeParams).toEqual({ novel_id: '10001', type: '1' });
  });

  it('keeps the last 10 links, so the first can open its book again after ten others', async () => {
    for (let i = 1; i <= 11; i++) await handleLaunchArgs(link('t' + i));
    // Each write keeps the nine newest links and adds the current one, so the eleventh pushes out
    // t1. Opening t1 again then makes twelve openings.
    expect(history()).toEqual(['t2', 't3', 't4', 't5', 't6', 't7', 't8', 't9', 't10', 't11']);
    await handleLaunchArgs(link('t1'));
    expect(opened()).toHaveLength(12);
  });

  it('a link without t opens nothing and empties the history', async () => {
    await handleLaunchArgs(link('a'));
    await handleLaunchArgs(link());
    expect(getStorageSync('share_history')).toEqual({ list: [] });
    expect(opened()).toHaveLength(1);
  });

  it.each([
    { name: 'without type', query: 'novel_id=10001' },
    { name: 'without novel_id', query: 'type=1' },
    { name: 'with a non-numeric novel_id', query: 'novel_id=..%2F..%2Fx&type=1' },
  ])('a link $name is recorded and opens nothing', async ({ query }) => {
    // The link is recorded before its parameters are checked, so its t is used up even though
    // nothing opens. The encoded novel_id decodes to ../../x and fails the digits-only test.
    await handleLaunchArgs(link('a', query));
    expect(history()).toEqual(['a']);
    expect(opened()).toEqual([]);
  });

  it('waits 1500 ms for a login, then opens the book', async () => {
    globalConfig.NeedLogin = true;
    const done = handleLaunchArgs(link('a'));
    vi.advanceTimersByTime(1499);
    // The flag is read again after the wait, so a login that lands in the last millisecond still
    // counts.
    globalConfig.NeedLogin = false;
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(opened()).toHaveLength(1);
  });

  it('nobody logged in after 1500 ms: nothing opens and nothing is recorded, so it works later', async () => {
    globalConfig.NeedLogin = true;
    const done = handleLaunchArgs(link('a'));
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(opened()).toEqual([]);
    // The return for a missing login comes before the history is written, which is what lets the
    // same t open its book later.
    expect(getStorageSync('share_history')).toBeNull();
    globalConfig.NeedLogin = false;
    await handleLaunchArgs(link('a'));
    expect(opened()).toHaveLength(1);
  });

  it.each([
    { refreshed: true, opens: ['home', 'open'], recorded: ['slow'] },
    { refreshed: false, opens: ['login'], recorded: undefined },
  ])(
    'a user refresh that outlasts the wait: the book opens after the start decided (refreshed: $refreshed)',
    async ({ refreshed, opens, recorded }) => {
      const order: string[] = [];
      vi.mocked(navigateTo).mockImplementationOnce(async () => void order.push('open'));
      let answer!: () => void;
      const refresh = new Promise<void>((resolve) => (answer = resolve));
      // the entry page found a stored user and is refreshing it
      globalConfig.NeedLogin = false;
      settleStartWith(
        refresh.then(() => {
          globalConfig.NeedLogin = !refreshed;
          order.push(refreshed ? 'home' : 'login');
        }),
      );
      const done = handleLaunchArgs(link('slow'));
      // Twice the login wait passes and still nothing happens, which shows that no timeout
      // releases the link.
      await vi.advanceTimersByTimeAsync(3000);
      expect(order).toEqual([]);
      answer();
      await done;
      expect(order).toEqual(opens);
      expect(history()).toEqual(recorded);
    },
  );

  it('a history that is not a list is started afresh', async () => {
    setStorageSync('share_history', { list: 'broken' });
    await handleLaunchArgs(link('a'));
    expect(history()).toEqual(['a']);
  });
});

describe('the app definition', () => {
  it('handles the link on the first show and on every return, records the hide time, reports a lost network', async () => {
    const life = memoryLifecycle(link('a'));
    const net = memoryNetwork('4g');
    setLifecycleBackend(life.backend);
    setNetworkBackend(net);
    const stop = startApp();
    // Advancing by zero runs no later timer but lets pending promises settle, here the link
    // handling and the first network query.
    await vi.advanceTimersByTimeAsync(0);
    expect(opened()).toHaveLength(1);
    expect(appGlobalData).toMatchObject({ isConnected: true, networkType: '4g' });

    vi.setSystemTime(123_000);
    life.hide();
    expect(getStorageSync('app-hide_time')).toBe(123_000);
    // A new t is needed for the return to open a book, since the link with t=a is already in the
    // history.
    life.state.args = link('b');
    life.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened()).toHaveLength(2);

    const toast = useToastStore().toastConfig;
    net.set('wifi');
    expect(toast.visible, 'coming back says nothing').toBe(false);
    net.set('none');
    expect(toast).toMatchObject({
      visible: true,
      message: '网络连接已断开',
      position: 'top',
      duration: 2000,
    });
    expect(appGlobalData).toMatchObject({ isConnected: false, networkType: 'none' });

    stop();
    life.show();
    life.hide();
    expect(getStorageSync('app-hide_time'), 'listeners are gone').toBe(123_000);
  });
});
