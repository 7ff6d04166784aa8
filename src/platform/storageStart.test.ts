// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { indexedDbPersistence } from './storage';

type Page = { __storedRecords?: Promise<unknown> };

/** An IndexedDB that never opens, so only the records read at start can load. */
function stubClosedDb() {
  // The request's onsuccess is never called, so a load that fell through to the database would
  // hang until the test times out.
  vi.stubGlobal('indexedDB', { open: () => ({}) });
}

afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as Page).__storedRecords;
});

describe('records read at start', () => {
  it('are taken by the first persistence only, leaving out what is not text', async () => {
    stubClosedDb();
    (window as Page).__storedRecords = Promise.resolve([
      ['userInfo', 'n', 'isAgree'],
      ['{"user_id":"u1"}', 7, 'true'],
    ]);
    // Keys and values are paired by index. The number 7 is dropped together with its key "n",
    // while 'true' stays because it is a string.
    const loaded = await indexedDbPersistence().load();
    expect([...loaded]).toEqual([
      ['userInfo', '{"user_id":"u1"}'],
      ['isAgree', 'true'],
    ]);
    expect((window as Page).__storedRecords).toBeUndefined();
  });

  it('that failed are read again from the database', async () => {
    // Names tx before it is declared, which works because the arrow function reads it only when a
    // transaction is opened.
    const done = { result: { transaction: () => tx } } as unknown as IDBOpenDBRequest;
    const tx = {
      objectStore: () => ({
        getAllKeys: () => ({ result: ['a'] }),
        getAll: () => ({ result: ['"x"'] }),
      }),
    } as unknown as IDBTransaction;
    vi.stubGlobal('indexedDB', {
      open: () => {
        // Deferred because the caller attaches onsuccess only after open() has returned.
        queueMicrotask(() => done.onsuccess?.(new Event('success')));
        return done;
      },
    });
    (window as Page).__storedRecords = Promise.reject(new Error('blocked'));
    const loading = indexedDbPersistence().load();
    // The handler is attached only after the early records have rejected and the database has
    // opened, both asynchronous, so the test waits for it before completing the transaction by
    // hand.
    await vi.waitFor(() => expect(tx.oncomplete).toBeTypeOf('function'));
    tx.oncomplete!(new Event('complete'));
    expect([...(await loading)]).toEqual([['a', '"x"']]);
  });
});
