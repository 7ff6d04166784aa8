// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import { useAppStore } from '../../core/stores/app';
import { useToastStore } from '../../core/stores/toast';
import type { HttpRequestOptions } from '../../platform/http';
import { getStorageSync, resetMemoryStorage, setStorageSync } from '../../platform/storage';
import { resetUi } from '../../platform/ui';
import { useBookShelf, type ShelfPaging } from './useBookShelf';

vi.mock('../../platform/shell/navigation', () => ({
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
}));
vi.mock('../../platform/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/storage')>();
  return { ...real, setStorageSync: vi.fn(real.setStorageSync) };
});
const realSet = vi.mocked(setStorageSync).getMockImplementation()!;

function localBook(id: string, updateTime: number) {
  setStorageSync('chapter_' + id + 'c', '正文');
  const summary = { id, name: '本地' + id, totalChapters: 1, createTime: updateTime, updateTime };
  setStorageSync('novel_' + id, {
    ...summary,
    info: [{ id: id + 'c', title: '一', order: 1 }],
    cover: null,
    images: [],
  });
  setStorageSync('local_novels', [...(getStorageSync<unknown[]>('local_novels') ?? []), summary]);
}

const server = (novel_id: number, last_read_time: string, is_top = 0) => ({
  novel_id,
  is_top,
  last_read_time,
  novel_info: { title: `书${novel_id}`, cover: '', chapter_count: 10 },
});

function setup() {
  const http = useFakeBackend(async (o: HttpRequestOptions) => {
    if (o.url.includes('userBookshelfList'))
      return reply({
        code: 0,
        msg: '',
        data: { list: [server(1, '2000-01-01 00:00:00'), server(2, '2000-01-02 00:00:00', 1)] },
      });
    if (o.url.includes('userReadBookList')) return reply({ code: 0, msg: '', data: { list: [] } });
    return reply({ code: 0, msg: '', data: {} });
  });
  let s: ReturnType<typeof useBookShelf> | null = null;
  const paging: ShelfPaging = {
    reload: () => void s!.query(1, 10),
    refresh: () => void s!.query(1, 10),
    complete: (items) => {
      if (items) s!.list.value = items;
    },
    clear: () => {},
  };
  s = useBookShelf(() => paging);
  const asked = () => http.calls.map((c) => c.url.replace(/^.*\/common\//, '').replace(/\?.*$/, ''));
  return { s, http, asked };
}

const toast = () => useToastStore().toastConfig.message;
const gridIds = (s: ReturnType<typeof useBookShelf>) => s.grid.value.map((i) => String(i.novel_id));

beforeEach(() => {
  resetMemoryStorage();
  resetUi();
  setActivePinia(createPinia());
  vi.mocked(setStorageSync).mockImplementation(realSet);
  setStorageSync('userInfo', { user_id: 'u_1', id: 1, session_token: 't' });
  localBook('x', 1000);
  localBook('y', 2000);
});

describe('the shelf grid', () => {
  it('merges the local books with the server books, the pinned one first', async () => {
    const { s } = setup();
    s.initialLoad();
    await flushPromises();
    // local books are read as ms from 1970, so every server book of 2000 is newer
    expect(gridIds(s)).toEqual(['2', '1', 'y', 'x']);
  });
});

describe('pin and delete of a local book report what happened', () => {
  it.each([
    { name: 'a pin that is stored', fail: '', change: { isTop: true }, want: '置顶成功', top: true },
    {
      name: 'a pin that cannot be stored',
      fail: 'local_novels',
      change: { isTop: true },
      want: '置顶操作失败: 更新失败',
      top: false,
    },
  ])('$name', async ({ fail, change, want, top }) => {
    const { s } = setup();
    s.initialLoad();
    await flushPromises();
    if (fail)
      vi.mocked(setStorageSync).mockImplementation((k, v) => {
        if (k === fail) throw new Error('storage full');
        realSet(k, v);
      });
    s.onUpdateList({ novel_id: 'x', cache: true, ...change });
    expect(toast()).toBe(want);
    const tileX = s.grid.value.find((i) => i.novel_id === 'x')!;
    expect(tileX.is_top).toBe(top);
    expect(gridIds(s), 'a pinned local book goes up among the pinned').toEqual(
      top ? ['2', 'x', '1', 'y'] : ['2', '1', 'y', 'x'],
    );
  });

  it('deletes a stored book, and keeps one whose delete could not start', async () => {
    const { s } = setup();
    s.initialLoad();
    await flushPromises();
    vi.mocked(setStorageSync).mockImplementation((k, v) => {
      if (k === 'local_novels') throw new Error('storage full');
      realSet(k, v);
    });
    s.onUpdateList({ novel_id: 'x', cache: true, isDelete: true });
    expect(toast()).toBe('删除失败: storage full');
    expect(gridIds(s)).toContain('x');

    vi.mocked(setStorageSync).mockImplementation(realSet);
    s.onUpdateList({ novel_id: 'x', cache: true, isDelete: true });
    expect(toast()).toBe('删除成功');
    expect(gridIds(s)).not.toContain('x');
    expect(getStorageSync('chapter_xc')).toBeNull();
  });
});

describe('show', () => {
  it('selects and loads the tab another page asked for', async () => {
    const { s, asked } = setup();
    s.initialLoad();
    await flushPromises();
    useAppStore().setNavigationParams({ targetTag: 2 });
    s.onShow();
    await flushPromises();
    expect(s.tab.value).toBe(2);
    expect(asked()).toContain('userReadBookList');
  });

  it('does nothing while the import popup has the file picker open', async () => {
    const { s, http } = setup();
    s.initialLoad();
    await flushPromises();
    const before = http.calls.length;
    useAppStore().setIsRefresh(true);
    s.onShow();
    await flushPromises();
    expect(http.calls.length).toBe(before);
  });
});
