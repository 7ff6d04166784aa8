import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, resetMemoryStorage, setStorageSync } from '../../platform/storage';
import type { LocalNovel } from '../../core/localNovels';
import { deleteLocalBook, readLocalShelfItems, setLocalBookTop } from './localBooks';

vi.mock('../../platform/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/storage')>();
  return { ...real, setStorageSync: vi.fn(real.setStorageSync) };
});

const real = vi.mocked(setStorageSync).getMockImplementation()!;

/** Makes every write of `key` fail as a full storage would. */
function failWriteOf(key: string) {
  vi.mocked(setStorageSync).mockImplementation((k, v) => {
    if (k === key) throw new Error('storage full');
    real(k, v);
  });
}

function storeBook(id: string, chapters: string[], updateTime = 1000): LocalNovel {
  const info = chapters.map((c, i) => ({ id: `${id}c${i}`, title: c, order: i + 1 }));
  info.forEach((c) => setStorageSync('chapter_' + c.id, `text of ${c.title}`));
  const novel: LocalNovel = {
    id,
    name: `书${id}`,
    description: '',
    filePath: '',
    totalChapters: info.length,
    info,
    cover: null,
    images: [],
    createTime: updateTime,
    updateTime,
  };
  setStorageSync('novel_' + id, novel);
  const { info: _i, cover: _c, images: _m, ...summary } = novel;
  setStorageSync('local_novels', [...(getStorageSync<unknown[]>('local_novels') ?? []), summary]);
  return novel;
}

beforeEach(() => {
  resetMemoryStorage();
  vi.mocked(setStorageSync).mockImplementation(real);
  storeBook('a', ['一', '二']);
  storeBook('b', ['一']);
  setStorageSync('reading_progress', {
    a: { currentChapter: 2, currentPage: 1, chapterId: 'ac1', updateTime: 5 },
    b: { currentChapter: 1, currentPage: 1, chapterId: 'bc0', updateTime: 5 },
  });
});

describe('the local books on the shelf', () => {
  it('become tiles with their progress, skipping a summary without its record', () => {
    setStorageSync('local_novels', [...getStorageSync<unknown[]>('local_novels')!, { id: 'gone' }]);
    expect(
      readLocalShelfItems().map((t) => [t.id, t.current_chapter?.chapter_order, t.novel_info?.chapter_count]),
    ).toEqual([
      ['cache_a', 2, 2],
      ['cache_b', 1, 1],
    ]);
  });
});

describe('deleteLocalBook', () => {
  it('removes its chapters, record, summary and progress, and nothing of another book', () => {
    expect(deleteLocalBook('a')).toEqual({ success: true, gone: true });
    expect(getStorageSync('chapter_ac0')).toBeNull();
    expect(getStorageSync('chapter_ac1')).toBeNull();
    expect(getStorageSync('novel_a')).toBeNull();
    expect(getStorageSync<{ id: string }[]>('local_novels')!.map((s) => s.id)).toEqual(['b']);
    expect(Object.keys(getStorageSync('reading_progress')!)).toEqual(['b']);
    expect(getStorageSync('chapter_bc0')).toBe('text of 一');
  });

  it('keeps the whole book when its summary cannot be taken off the list', () => {
    failWriteOf('local_novels');
    expect(deleteLocalBook('a')).toEqual({ success: false, gone: false, error: 'storage full' });
    expect(getStorageSync('chapter_ac0')).toBe('text of 一');
    expect(getStorageSync('novel_a')).not.toBeNull();
    expect(readLocalShelfItems().map((t) => t.novel_id)).toEqual(['a', 'b']);
  });

  it('reports a failure after the book left the list as gone, so the shelf drops it', () => {
    failWriteOf('reading_progress');
    expect(deleteLocalBook('a')).toMatchObject({ success: false, gone: true, error: 'storage full' });
    expect(readLocalShelfItems().map((t) => t.novel_id)).toEqual(['b']);
  });

  it('fails with 小说不存在 for a book without its record', () => {
    expect(deleteLocalBook('nope')).toEqual({ success: false, gone: false, error: '小说不存在' });
  });
});

describe('setLocalBookTop', () => {
  it('writes the flag and a new updateTime into the record and the summary', () => {
    expect(setLocalBookTop('b', true, 9999)).toEqual({ success: true });
    expect(getStorageSync('novel_b')).toMatchObject({ is_top: true, updateTime: 9999 });
    expect(getStorageSync<{ id: string }[]>('local_novels')![1]).toMatchObject({
      id: 'b',
      is_top: true,
      updateTime: 9999,
    });
  });

  it('puts the record back when the summary cannot be written', () => {
    failWriteOf('local_novels');
    expect(setLocalBookTop('b', true, 9999)).toEqual({ success: false, error: '更新失败' });
    expect(getStorageSync('novel_b')).toMatchObject({ updateTime: 1000 });
    expect(getStorageSync<{ is_top?: boolean }>('novel_b')!.is_top).toBeUndefined();
  });
});
