/*
 * Runs the chat composable without a page: requests go to handlers keyed by endpoint, and a small
 * paging handle plays the list component. makeChat ties the two together, so load() leads to
 * reload(), which asks queryHistory for page 1, whose rows complete() appends to the same
 * chat.rows the assertions read. Rows run newest first, so index 0 is the latest one. load()
 * starts the history read on the next tick without waiting for it, hence the settle() after a load
 * or a role switch. Pinia, storage and the user are set anew before each test.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { useChat } from './useChat';
import type { ChatMessage } from './chatRows';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import type { ChatSession } from '../../core/roleRecords';
import { useToastStore } from '../../core/stores/toast';
import { useUserStore } from '../../core/stores/user';
import type { PagingHandle } from '../../platform/components/pagingHandle';
import type { HttpRequestOptions } from '../../platform/http';
import { resetMemoryStorage } from '../../platform/storage';

// Vitest hoists this call above the imports, so useChat already gets the stubbed navigateTo when
// it is first loaded.
vi.mock('../../platform/shell/navigation', () => ({ navigateTo: vi.fn(async () => {}), reLaunch: vi.fn() }));

type Handler = (data: Record<string, unknown>) => unknown;

const session = (over: Partial<ChatSession> = {}): ChatSession => ({
  id: 7,
  role_id: 3,
  role_type: 0,
  nickname: '小棠',
  avatar: '',
  intimate: 0,
  background_url: '',
  intimate_url: '',
  start_id: 0,
  ...over,
});

const ok = (data: unknown) => reply({ code: 0, msg: 'ok', data });
/**
 * Cuts everything through `/api/app/`, so a URL ending in `/api/app/chat/check` is matched and
 * listed as `chat/check`.
 */
const path = (o: HttpRequestOptions) => o.url.replace(/^.*\/api\/app\//, '');

/** Answers by endpoint; a handler that throws makes the call fail. */
function backend(handlers: Record<string, Handler>) {
  return useFakeBackend(async (o) => {
    const h = handlers[path(o)];
    // An endpoint without a handler still succeeds, with null data; that is enough for calls whose
    // answer the chat ignores, such as chat/rechat.
    if (!h) return ok(null);
    try {
      // The await lets a handler return a promise, so a test can hold an answer back and release
      // it later.
      return ok(await h((o.data ?? {}) as Record<string, unknown>));
    } catch {
      return reply({ code: 500, msg: 'down', data: {} });
    }
  });
}

/** The paging list as the chat page drives it: every page goes after the rows shown. */
function fakePaging(rows: { value: ChatMessage[] }, size = 10) {
  let ended = false;
  let ask: (page: number) => void = () => {};
  const handle: PagingHandle<ChatMessage> = {
    // Does not empty the rows as it restarts at page 1; load() has already done that before it
    // asks for a reload.
    reload: () => ask(1),
    // queryHistory passes `end` itself, worked out from the page as received, before repeated rows
    // are dropped. A full page of 10 that adds only 8 new rows therefore does not end the list.
    complete: (got, _t, end = got.length < size) => {
      ended = end;
      rows.value = [...rows.value, ...got];
    },
    fail: () => {},
    scrollToBottom: () => {},
    isEnd: () => ended,
    loadMore: () => {},
  };
  return { handle, onAsk: (fn: (page: number) => void) => (ask = fn) };
}

function makeChat() {
  // Starts as null because each side needs the other: useChat wants the paging ref, and the fake
  // handle wants the rows useChat creates. The handle must be in place before load(), whose
  // reload() is skipped on a null ref.
  const paging = ref<PagingHandle<ChatMessage> | null>(null);
  const chat = useChat({ paging, roleList: async () => [], notice: () => {}, closeMenu: () => {} });
  const fake = fakePaging(chat.rows);
  paging.value = fake.handle;
  fake.onAsk((page) => void chat.queryHistory(page, 10, 1));
  return chat;
}

/**
 * A timer fires only after the pending promise callbacks have run, which covers the nextTick
 * before reload() and the history request that follows it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const calls = (fake: ReturnType<typeof useFakeBackend>) => fake.calls.map(path);

beforeEach(() => {
  setActivePinia(createPinia());
  resetMemoryStorage();
  // The chat endpoints are sent the numeric `id`, 42, and not `user_id`; without a user the
  // composable would send an empty string.
  useUserStore().userInfo = { user_id: 'u_1', id: 42, session_token: 't' } as never;
});

describe('loading the session', () => {
  it('checks, makes the session when there is none, checks again, then reads page 1 of the history', async () => {
    let made = false;
    // An id of 0 is falsy and counts as no session. After chat/add flips `made`, the same field
    // carries the whole session object.
    const fake = backend({
      'chat/check': () => ({ id: made ? session() : 0 }),
      'chat/add': (d) => {
        expect(d).toMatchObject({ user_id: 42, role_id: '3', intimate: 0 });
        made = true;
        return { id: 7 };
      },
      'chat/history': () => ({ data: [] }),
    });
    const chat = makeChat();
    chat.roleId.value = '3';
    await chat.load();
    await settle();
    expect(calls(fake)).toEqual(['chat/check', 'chat/add', 'chat/check', 'chat/history']);
    expect(chat.session.value?.id).toBe(7);
  });

  it('a session that cannot be made shows "加载失败，请重试" and loads no history', async () => {
    const fake = backend({ 'chat/check': () => ({ id: 0 }), 'chat/add': () => ({ id: 0 }) });
    const chat = makeChat();
    chat.roleId.value = '3';
    await chat.load();
    await settle();
    // The add answer has no usable id, so load() throws before the second check and reload() is
    // never reached.
    expect(calls(fake)).toEqual(['chat/check', 'chat/add']);
    expect(useToastStore().toastConfig.message).toBe('加载失败，请重试');
  });
});

async function loaded(handlers: Record<string, Handler>, s = session()) {
  // The test's handlers are spread last, so they replace the default check and history answers
  // from the first load on.
  const fake = backend({
    'chat/check': () => ({ id: s }),
    'chat/history': () => ({ data: [] }),
    ...handlers,
  });
  const chat = makeChat();
  chat.roleId.value = String(s.role_id);
  await chat.load();
  await settle();
  return { chat, fake };
}

describe('sending', () => {
  it('shows the reply even when storing it fails, and stores an empty reply as it came', async () => {
    let answer = '<p>嗯</p>';
    const stored: unknown[] = [];
    const { chat, fake } = await loaded({
      'chat/normal': () => ({ id: 100, content: answer }),
      'chat/store': (d) => {
        stored.push(d);
        throw new Error('down');
      },
    });
    chat.input.value = ' 你好 ';
    await chat.send();
    // The typed text is trimmed for display. The comparison covers the whole list, so an extra
    // divider or error row would fail it too.
    expect(chat.rows.value.map((r) => [r.msg_type, r.content, r.type])).toEqual([
      [1, '<p>嗯</p>', undefined],
      [0, '你好', undefined],
    ]);
    expect(useToastStore().toastConfig.visible).toBe(false);
    // The handler reads `answer` at call time, so the second send gets an empty reply: the
    // fallback text is shown while the empty string is what goes to chat/store.
    answer = '';
    chat.input.value = '再说一句';
    await chat.send();
    expect(chat.rows.value[0]!.content).toBe('抱歉，我现在无法回复，请稍后再试。');
    expect(calls(fake).filter((c) => c === 'chat/store')).toHaveLength(2);
    expect(stored).toEqual([
      { chat_role_id: 3, content: '<p>嗯</p>' },
      { chat_role_id: 3, content: '' },
    ]);
    expect(chat.typing.value).toBe(false);
  });

  it('drops a reply that arrives after a switch to another role', async () => {
    let release: (v: unknown) => void = () => {};
    let current = session();
    const { chat } = await loaded({
      'chat/check': () => ({ id: current }),
      'chat/normal': () => new Promise((r) => (release = r)),
    });
    chat.input.value = '你好';
    const sending = chat.send();
    // `release` is a no-op until the chat/normal handler has run, so the request must get there
    // before the test goes on.
    await settle();
    current = session({ id: 8, role_id: 4, nickname: '夜读猫' });
    await chat.selectRole({ id: 4, role_type: 0 });
    await settle();
    // The session id is 8 by now while the send began under 7, so the reply is dropped. Awaiting
    // `sending` makes sure the late answer has been handled before the rows are checked.
    release({ id: 101, content: '<p>迟到的回答</p>' });
    await sending;
    expect(chat.session.value?.id).toBe(8);
    expect(chat.rows.value.some((r) => r.content === '<p>迟到的回答</p>')).toBe(false);
  });

  it('a failed send keeps the user row and adds the error row', async () => {
    const { chat } = await loaded({
      'chat/normal': () => {
        throw new Error('down');
      },
    });
    chat.input.value = '<b>你好</b>';
    await chat.send();
    // Ordinary rows carry no `type`, so they are labelled here to tell them from the error row,
    // which comes first as the newest.
    expect(chat.rows.value.map((r) => [r.type ?? 'message', r.content])).toEqual([
      ['error', '抱歉，网络异常，请稍后重试。'],
      ['message', '<b>你好</b>'],
    ]);
    expect(useToastStore().toastConfig.message).toBe('发送失败，请重试');
  });
});

describe('history', () => {
  const row = (id: number): ChatMessage => ({
    id,
    msg_type: 1,
    msg_official: 0,
    msg_read: 1,
    content: `m${id}`,
    createdAt: '2026-12-30 10:00:00',
  });

  it('an older page shifted by local sends adds only the rows not shown yet', async () => {
    // 12 messages on the server; the user then sends one, which the server keeps with its answer
    let stored = Array.from({ length: 12 }, (_, i) => row(12 - i));
    const { chat } = await loaded({
      'chat/history': (d) => {
        const page = Number(d.page);
        return { data: stored.slice((page - 1) * 10, page * 10) };
      },
      'chat/normal': () => {
        // Two new rows push the older ones back: page 1 had shown 12 to 3, and page 2 now holds 4,
        // 3, 2 and 1. Rows 4 and 3 are repeats, so only 2 and 1 may be added.
        stored = [row(14), { ...row(13), msg_type: 0 }, ...stored];
        return { id: 14, content: 'm14' };
      },
    });
    chat.input.value = '你好';
    await chat.send();
    await chat.queryHistory(2, 10, 1);
    // Dividers carry a `type` and are left out, as only real messages have ids to compare.
    const ids = chat.rows.value.filter((r) => !r.type).map((r) => Number(r.id));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.filter((id) => id <= 12)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it('an unread tip whose read is refused still shows the page', async () => {
    // Official and unread is the combination that makes queryHistory call chat/read before it
    // shows the page.
    const tip = { ...row(9), msg_official: 1, msg_read: 0 };
    const { chat, fake } = await loaded({
      'chat/history': () => ({ data: [tip, row(8)] }),
      'chat/read': () => {
        throw new Error('refused');
      },
    });
    expect(calls(fake)).toContain('chat/read');
    expect(chat.rows.value.filter((r) => !r.type).map((r) => r.id)).toEqual([9, 8]);
  });

  it('after a restart the role detail is read again, so a buyer keeps isBuy', async () => {
    const own = session({ role_type: 2, start_id: 0 });
    const { chat, fake } = await loaded(
      {
        'customRole/detail': () => ({ id: 3, role_type: 2, intimate: 1 }),
        'chat/history': () => ({ data: [row(5)] }),
        'chat/check': () => ({ id: { ...own, start_id: 5 } }),
      },
      own,
    );
    await chat.restart();
    expect(calls(fake)).toContain('chat/rechat');
    // The check handler's answer has no isBuy, so the value must come from the role detail, either
    // carried over from the old session or read again.
    expect(chat.session.value).toMatchObject({ start_id: 5, isBuy: 1 });
    expect(chat.rows.value[0]!.type).toBe('restart-divider');
    expect(chat.rows.value.filter((r) => !r.type).every((r) => r.isBeforeRestart)).toBe(true);
  });
});
