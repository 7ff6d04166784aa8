// @vitest-environment happy-dom
// the sanitiser itself is checked in real Chromium (e2e/chatMarkup.test.ts)
import { createPinia, setActivePinia } from 'pinia';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLinkRoute, handleRichTextLinkTap } from './handleRichTextLinkTap';
import { buildShellConfig } from '../../core/pagesConfig';
import { useToastStore } from '../../core/stores/toast';
import { navigateTo, redirectTo, reLaunch, switchTab } from '../../platform/shell/navigation';
import { configureShell } from '../../platform/shell/routes';

// Vitest hoists this above the imports, so the handler and this test share the same mock
// functions.
vi.mock('../../platform/shell/navigation', () => ({
  navigateTo: vi.fn(async () => {}),
  redirectTo: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
}));

// Loads the app's real page list with stub page loaders, so appLinkRoute looks paths up in actual
// routes.
beforeAll(() => configureShell(buildShellConfig(() => async () => ({}))));
beforeEach(() => {
  setActivePinia(createPinia());
  // Clears recorded calls but keeps the resolving implementations.
  for (const nav of [navigateTo, redirectTo, reLaunch, switchTab]) vi.mocked(nav).mockClear();
});

describe('links in AI messages', () => {
  // The null rows fail at different checks: no leading slash, a double slash that would name a
  // host, a page missing from the route table, or a fragment. In the query row, x is parsed and
  // encoded again, so "><img becomes %22%3E%3Cimg.
  it.each([
    ['javascript:alert(1)', null],
    ['//evil.example/pages/Square/Square', null],
    ['https://evil.example/', null],
    ['/pages/NoSuchPage/NoSuchPage', null],
    ['/pages/Square/Square#x', null],
    ['data:text/html,<b>x</b>', null],
    [
      '/pages/BriefIntroduction/BriefIntroduction?novel_id=1&x="><img',
      '/pages/BriefIntroduction/BriefIntroduction?novel_id=1&x=%22%3E%3Cimg',
    ],
    ['/pages/welfare/welfare', '/pages/welfare/welfare'],
  ])('%s opens %s', (href, route) => expect(appLinkRoute(href)).toBe(route));

  it.each([
    { type: 'switchTab', nav: switchTab },
    { type: 'navigateTo', nav: navigateTo },
    { type: 'redirectTo', nav: redirectTo },
    { type: 'reLaunch', nav: reLaunch },
  ])('data-type $type goes there, and says "跳转失败" when it cannot', async ({ type, nav }) => {
    const tap = () =>
      handleRichTextLinkTap({
        node: { name: 'a', attrs: { href: '/pages/Square/Square', 'data-type': type } },
      });
    // The first tap succeeds and must stay silent; the rejection queued below applies to the
    // second tap only.
    await tap();
    expect(nav).toHaveBeenLastCalledWith({ url: '/pages/Square/Square' });
    expect(useToastStore().toastConfig.visible).toBe(false);
    vi.mocked(nav).mockRejectedValueOnce(new Error('no'));
    await tap();
    expect(useToastStore().toastConfig.message).toBe('跳转失败');
  });

  it('falls back to the tab, and refuses what is not an app page', async () => {
    // With no data-type the handler tries navigateTo first and turns to switchTab when that
    // rejects.
    vi.mocked(navigateTo).mockRejectedValueOnce(new Error('tab page'));
    await handleRichTextLinkTap({ node: { name: 'a', attrs: { href: '/pages/welfare/welfare' } } });
    expect(switchTab).toHaveBeenLastCalledWith({ url: '/pages/welfare/welfare' });

    // The fallback above already called navigateTo, which would spoil the check below.
    vi.mocked(navigateTo).mockClear();
    // Covers an explicit type and the default branch; both stop at the route check, before any
    // navigation is chosen.
    for (const type of ['reLaunch', undefined])
      await handleRichTextLinkTap({
        node: { name: 'a', attrs: { href: 'https://evil.example/', ...(type ? { 'data-type': type } : {}) } },
      });
    expect(navigateTo).not.toHaveBeenCalled();
    expect(reLaunch).not.toHaveBeenCalled();
    expect(useToastStore().toastConfig.message).toBe('跳转失败');
  });
});
