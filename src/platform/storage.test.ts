/*
 * Exercises the synchronous store first on its in-memory copy alone, then with a fake disk behind
 * it. Writes land in memory at once and gather as pending changes; a flush hands them to the disk,
 * and initialising again with the same disk plays the part of a reload. The store is module-level
 * state shared by the tests, so it is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clearStorageSync,
  flushStorage,
  getStorageInfoSync,
  getStorageSync,
  initStorage,
  removeStorageSync,
  resetMemoryStorage,
  setStorageQuota,
  setStorageSync,
  type StoragePersistence,
} from './storage';

/** A persistence layer that keeps what it was given, like IndexedDB across a reload. */
function memoryDisk(): StoragePersistence & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    async load() {
      return new Map(data);
    },
    async write(changes, cleared) {
      // The clear comes before the changes, since those were made after it; the other order would
      // wipe them.
      if (cleared) data.clear();
      for (const [k, v] of changes) {
        if (v === null) data.delete(k);
        else data.set(k, v);
      }
    },
  };
}

// Also puts the default quota back, so the 200 bytes set in one test do not reach the next.
beforeEach(() => resetMemoryStorage());

describe('storage', () => {
  it('returns copies, null for a missing key, and lists keys', () => {
    const value = { a: [1, 2], b: '中' };
    setStorageSync('k', value);
    value.a.push(3);
    expect(getStorageSync('k')).toEqual({ a: [1, 2], b: '中' });
    expect(getStorageSync('missing')).toBeNull();
    setStorageSync('flag', false);
    expect(getStorageSync('flag')).toBe(false);
    expect(getStorageInfoSync().keys).toEqual(['k', 'flag']);
    removeStorageSync('k');
    expect(getStorageInfoSync().keys).toEqual(['flag']);
  });

  it('a write past the quota throws QuotaExceededError and changes nothing', () => {
    setStorageQuota(200);
    setStorageSync('a', 'x'.repeat(40));
    const before = getStorageInfoSync();
    expect(() => setStorageSync('a', 'y'.repeat(200))).toThrow(/QuotaExceededError/);
    expect(() => setStorageSync('b', 'y'.repeat(200))).toThrow(/QuotaExceededError/);
    expect(getStorageSync('a')).toBe('x'.repeat(40));
    expect(getStorageSync('b')).toBeNull();
    expect(getStorageInfoSync()).toEqual(before);
    // replacing a value frees its old size first
    removeStorageSync('a');
    // Takes (1 + 82) * 2 = 166 bytes, the quotes of the JSON included. It fits in 200 only because
    // the 86 bytes of "a" were given back.
    setStorageSync('b', 'z'.repeat(80));
    expect(getStorageSync('b')).toHaveLength(80);
  });

  it('contents survive a reload through the persistence layer', async () => {
    const disk = memoryDisk();
    await initStorage(disk);
    setStorageSync('userInfo', { user_id: 'u1' });
    setStorageSync('gone', 1);
    removeStorageSync('gone');
    // Initialising drops pending changes, so without this flush the reload would find an empty
    // disk.
    await flushStorage();
    await initStorage(disk);
    expect(getStorageSync('userInfo')).toEqual({ user_id: 'u1' });
    expect(getStorageSync('gone')).toBeNull();

    clearStorageSync();
    setStorageSync('after', 2);
    await flushStorage();
    await initStorage(disk);
    expect(getStorageInfoSync().keys).toEqual(['after']);
  });
});
