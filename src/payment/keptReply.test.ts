/*
 * Checks `keptReply` against the in-memory storage, using string lists as the kept value.
 * `listKept` records each value passed to `show`, so a test can compare what was displayed, and in
 * which order, with what storage holds afterwards. Storage is reset before each test, since all of
 * them share the key `list`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { keptReply } from './keptReply';
import { getStorageSync, resetMemoryStorage, setStorageSync } from '../platform/storage';

const isList = (v: unknown): v is string[] => Array.isArray(v);

function listKept(fetch: () => Promise<unknown>, keepFirst = false) {
  const shown: string[][] = [];
  const kept = keptReply('list', isList, fetch, (v) => shown.push(v), keepFirst);
  return { kept, shown };
}

beforeEach(() => resetMemoryStorage());

describe('a kept reply', () => {
  it('shows the kept copy at once, then the reply, which it keeps', async () => {
    setStorageSync('list', ['old']);
    const { kept, shown } = listKept(async () => ['new']);
    kept.showStored();
    await kept.refresh();
    expect(shown).toEqual([['old'], ['new']]);
    expect(getStorageSync('list')).toEqual(['new']);
  });

  it.each([
    { what: 'a refused request', fetch: () => Promise.reject(new Error('offline')) },
    { what: 'an unusable reply', fetch: async () => ({ list: 'x' }) },
  ])('$what leaves the kept copy shown and stored', async ({ fetch }) => {
    setStorageSync('list', ['old']);
    const { kept, shown } = listKept(fetch);
    kept.showStored();
    await kept.refresh();
    expect(shown).toEqual([['old']]);
    expect(getStorageSync('list')).toEqual(['old']);
  });

  it('shows no unusable kept copy', () => {
    // A plain string fails `isList`, so the stored value is read but not shown.
    setStorageSync('list', 'old');
    const { kept, shown } = listKept(vi.fn());
    kept.showStored();
    expect(shown).toEqual([]);
  });

  it.each([
    { keepFirst: false, shown: [['new']] },
    { keepFirst: true, shown: [] },
  ])('a full storage, keepFirst $keepFirst: shown $shown', async ({ keepFirst, shown }) => {
    // The limit of 8 is too small for the reply, so storing it fails and `refresh` swallows the
    // error. With `keepFirst` the failure comes before `show` and nothing appears; without it the
    // value is already shown.
    resetMemoryStorage(8);
    const { kept, shown: got } = listKept(async () => ['new'], keepFirst);
    await kept.refresh();
    expect(got).toEqual(shown);
    expect(getStorageSync('list')).toBeNull();
  });
});
