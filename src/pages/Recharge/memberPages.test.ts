/*
 * Checks where leaving a member page leads, by passing the result of `backTarget` straight to `go`
 * and looking at which navigation stub was called. The table covers Recharge, which passes `true`
 * and so lets `switch` count; the last case passes `false` with a query that would otherwise
 * switch tabs. The stubs are shared, so their calls are cleared between cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backTarget, go } from './memberPages';
import { navigateBack, switchTab } from '../../platform/shell/navigation';

vi.mock('../../platform/shell/navigation', () => ({
  navigateBack: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
}));

// Only the recorded calls are dropped; the stubs keep returning promises.
beforeEach(() => vi.clearAllMocks());

describe('the back rule of the member pages', () => {
  it.each([
    { query: { from: '/pages/welfare/welfare', switch: '1' }, tab: '/pages/welfare/welfare' },
    { query: { from: 'pages/BookShelf/BookShelf', switch: '1' }, tab: '/pages/BookShelf/BookShelf' },
    // only a tab is ever switched to
    { query: { from: '/pages/setting/account/account', switch: '1' }, tab: '/pages/Mine/Mine' },
    { query: { from: 'https://evil.example/x', switch: '1' }, tab: '/pages/Mine/Mine' },
    { query: { from: 'VipSubscription' }, back: true },
    { query: { from: 'square', switch: '' }, back: true },
    { query: {}, tab: '/pages/Mine/Mine' },
    { query: { from: '', switch: '1' }, tab: '/pages/Mine/Mine' },
  ])('Recharge with $query', async ({ query, tab, back }) => {
    await go(backTarget(query as Record<string, string>, true));
    if (back) expect(navigateBack).toHaveBeenCalledWith({ delta: 1 });
    else expect(switchTab).toHaveBeenCalledWith(tab);
  });

  it('VIPMember ignores switch: with from it goes back', async () => {
    await go(backTarget({ from: '/pages/welfare/welfare', switch: '1' }, false));
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 });
    expect(switchTab).not.toHaveBeenCalled();
  });
});
