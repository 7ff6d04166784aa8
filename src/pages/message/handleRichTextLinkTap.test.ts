// @vitest-environment happy-dom
// the sanitiser itself is checked in real Chromium (e2e/chatMarkup.test.ts)
import { createPinia, setActivePinia } from 'pinia';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLinkRoute, handleRichTextLinkTap } from './handleRichTextLinkTap';
import { buildShellConfig } from '../../core/pagesConfig';
import { useToastStore } from '../../core/stores/toast';
import { navigateTo, switchTab } from '../../platform/shell/navigation';
import { configureShell } from '../../platform/shell/routes';

vi.mock('../../platform/shell/navigation', () => ({
  navigateTo: vi.fn(async () => {}),
  redirectTo: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
}));

beforeAll(() => configureShell(buildShellConfig(() => async () => ({}))));
beforeEach(() => {
  setActivePinia(createPinia());
  vi.mocked(navigateTo).mockClear();
  vi.mocked(switchTab).mockClear();
});

describe('links in AI messages', () => {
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

  it('follows data-type, falls back to the tab, and refuses what is not an app page', async () => {
    await handleRichTextLinkTap({
      node: { name: 'a', attrs: { href: '/pages/Square/Square', 'data-type': 'navigateTo' } },
    });
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/Square/Square' });

    vi.mocked(navigateTo).mockRejectedValueOnce(new Error('tab page'));
    await handleRichTextLinkTap({ node: { name: 'a', attrs: { href: '/pages/welfare/welfare' } } });
    expect(switchTab).toHaveBeenLastCalledWith({ url: '/pages/welfare/welfare' });

    vi.mocked(navigateTo).mockClear();
    await handleRichTextLinkTap({ node: { name: 'a', attrs: { href: 'https://evil.example/' } } });
    await handleRichTextLinkTap({
      node: { name: 'a', attrs: { href: '/pages/Square/Square', 'data-type': 'reLaunch' } },
    });
    expect(navigateTo).not.toHaveBeenCalled();
    expect(useToastStore().toastConfig.message).toBe('跳转失败');
  });
});
