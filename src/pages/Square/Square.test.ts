// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Square from './Square.vue';
import ConversationItem from './ConversationItem.vue';
import { mountPage, settle } from '../pageTesting';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import type { ChatListItem, RoleRecord } from '../../core/roleRecords';
import { useToastStore } from '../../core/stores/toast';
import { getCurrentPages, navigateBack, navigateTo } from '../../platform/shell/navigation';
import type { PageEntry } from '../../platform/shell/stack';
import { resetMemoryStorage, setStorageSync } from '../../platform/storage';
import { resetUi } from '../../platform/ui';

// `getCurrentPages` is stubbed as well because the back arrow depends on the stack; `stackOf` sets
// what it returns.
vi.mock('../../platform/shell/navigation', () => ({
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
  getCurrentPages: vi.fn(() => []),
}));

/** The page stack as the load hook sees it: the square alone, or over `below` pages. */
const stackOf = (below: number) =>
  vi.mocked(getCurrentPages).mockReturnValue(Array.from({ length: below + 1 }, () => ({}) as PageEntry));

/**
 * Cuts everything up to and including "/api/app/", so a full request address ending in
 * "/api/app/chat/top" becomes "chat/top".
 */
const path = (url: string) => url.replace(/^.*\/api\/app\//, '');
const ok = (data: unknown) => reply({ code: 0, msg: '', data });

let roles: RoleRecord[];
let chats: ChatListItem[];
/**
 * `roles` and `chats` are read when a request comes in, so a test may replace them at any time
 * before that. Other paths, `chat/top` among them, get a success reply with null data.
 */
function backend() {
  return useFakeBackend(async (o) => {
    const p = path(o.url);
    if (p === 'customRole/list') return ok({ data: roles });
    if (p === 'chat/list') return ok({ data: chats });
    return ok(null);
  });
}

beforeEach(() => {
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetUi();
  vi.mocked(navigateTo).mockClear();
  vi.mocked(navigateBack).mockClear();
  stackOf(0);
  setStorageSync('userInfo', { user_id: 'u_1', id: 42, session_token: 't', is_vip: 0 });
  // The default has a chosen assistant, so the square itself shows and not the chooser.
  roles = [{ id: 1, role_type: 0, is_selected: 1, nickname: '小棠' }];
  chats = [];
});

// Runs even when a test fails, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('role square', () => {
  it('shows the back arrow only when opened over another page', async () => {
    backend();
    const alone = await mountPage(Square, 'pages/Square/Square');
    expect(alone.find('square-back').exists()).toBe(false);
    alone.wrapper.unmount();

    // The stack is changed between two mounts because the page looks at it while loading.
    stackOf(1);
    const over = await mountPage(Square, 'pages/Square/Square');
    await over.find('square-back').trigger('click');
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('shows the chooser until an assistant is chosen', async () => {
    roles = [{ id: 1, role_type: 0, is_selected: 0 }];
    backend();
    const { find } = await mountPage(Square, 'pages/Square/Square');
    expect(find('assistant-chooser').exists()).toBe(true);
  });

  it('sends a user without VIP from the create card to the VIP page', async () => {
    backend();
    const { find } = await mountPage(Square, 'pages/Square/Square');
    await find('create-role').trigger('click');
    await settle();
    // The whole call list is compared, so a further page opened by the same tap would fail the
    // test.
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([
      '/pages/VIPMember/VIPMember?from=square',
    ]);
  });

  it('the bubble of a pinned conversation unpins it; taps in the first 200 ms do not close it', async () => {
    // Switched on before the mount, so that the 200 ms guard runs on the fake clock.
    vi.useFakeTimers();
    chats = [{ id: 7, role_id: 1, avatar: '', nickname: '小棠', role_type: 0, chat_top: 1, msg_read: 1 }];
    const fake = backend();
    const { find, wrapper } = await mountPage(Square, 'pages/Square/Square');
    await find('tab-messages').trigger('click');
    await settle();
    const position = { left: 300, top: 100, right: 340, bottom: 120, width: 40, height: 20 };
    // The child's event is emitted directly, with a made-up position for the bubble, instead of
    // playing a long touch.
    wrapper.findComponent(ConversationItem).vm.$emit('longpress', { item: chats[0], position });
    await settle();
    // No time has passed on the fake clock yet, so this tap falls within the guard and the bubble
    // must stay.
    await find('bubble-overlay').trigger('click');
    expect(find('bubble').text()).toContain('取消置顶');
    vi.advanceTimersByTime(200);
    await find('bubble-pin').trigger('click');
    await settle();
    const top = fake.calls.find((c) => path(c.url) === 'chat/top');
    // The row came with `chat_top` 1, so the request has to carry the opposite value, 0.
    expect(top?.data).toMatchObject({ id: 7, chat_top: 0 });
    expect(useToastStore().toastConfig.message).toBe('取消置顶成功');
    expect(find('bubble').exists()).toBe(false);
  });
});
