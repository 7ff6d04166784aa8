/** A tap on a link inside an AI message: only pages of the app's own route table open. */
import { useToastStore } from '../../core/stores/toast';
import type { RichTextTap } from '../../platform/components/RichTextNodes.vue';
import { navigateTo, redirectTo, reLaunch, switchTab } from '../../platform/shell/navigation';
import { findRoute } from '../../platform/shell/routes';

/**
 * The route of an app link, its query rebuilt from the parsed values, each re-encoded;
 * null for anything else (other schemes, other hosts, unknown pages).
 */
export function appLinkRoute(href: string): string | null {
  const text = href.trim();
  if (!text.startsWith('/') || text.startsWith('//') || text.includes('#') || /[\s\\]/.test(text))
    return null;
  const [path, search = ''] = text.split(/\?(.*)/s, 2) as [string, string?];
  if (!findRoute(path)) return null;
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(search);
  } catch {
    return null;
  }
  const query = [...params].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return query ? `${path}?${query}` : path;
}

export async function handleRichTextLinkTap(e: RichTextTap): Promise<void> {
  const { name, attrs } = e.node;
  if (name !== 'a' || !attrs.href) return;
  const toast = (title: string) => useToastStore().showToast({ title, position: 'top' });
  const url = appLinkRoute(attrs.href);
  if (!url) {
    toast('跳转失败');
    return;
  }
  try {
    switch (attrs['data-type']) {
      case 'switchTab':
        await switchTab({ url }).catch(() => toast('跳转失败'));
        return;
      case 'navigateTo':
        await navigateTo({ url }).catch(() => toast('跳转失败'));
        return;
      case 'redirectTo':
        await redirectTo({ url }).catch(() => toast('跳转失败'));
        return;
      case 'reLaunch':
        await reLaunch({ url }).catch(() => toast('跳转失败'));
        return;
      default:
        await navigateTo({ url })
          .catch(() => switchTab({ url }))
          .catch(() => toast('跳转失败'));
    }
  } catch {
    toast('跳转异常');
  }
}
