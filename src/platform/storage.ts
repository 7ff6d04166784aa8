/**
 * Synchronous key-value storage of JSON-like values.
 *
 * Reads and writes go to an in-memory copy, so they are synchronous like a phone's
 * storage; the browser build loads that copy from IndexedDB before the app mounts
 * and writes changes back behind the scenes. Values are stored serialised, so a
 * caller never shares an object with the store.
 */

export interface StorageInfo {
  keys: string[];
  /** bytes in use (UTF-16 code units of keys and serialised values, times two) */
  currentSize: number;
  /** the quota in bytes */
  limitSize: number;
}

export class QuotaExceededError extends Error {
  constructor(key: string) {
    super(`setStorageSync:fail QuotaExceededError: writing "${key}" passes the storage quota`);
    this.name = 'QuotaExceededError';
  }
}

/** Where the in-memory copy is written back to; absent in tests. */
export interface StoragePersistence {
  load(): Promise<Map<string, string>>;
  write(changes: Map<string, string | null>, cleared: boolean): Promise<void>;
}

export const DEFAULT_QUOTA = 200 * 1024 * 1024;

const entries = new Map<string, string>();
let used = 0;
let quota = DEFAULT_QUOTA;
let persistence: StoragePersistence | null = null;
let pending = new Map<string, string | null>();
let pendingClear = false;
let flushScheduled = false;
let flushing: Promise<void> = Promise.resolve();

const sizeOf = (key: string, raw: string) => (key.length + raw.length) * 2;

function schedule(): void {
  if (!persistence || flushScheduled) return;
  flushScheduled = true;
  setTimeout(() => void flushStorage(), 0);
}

/** Writes every pending change to the persistence layer; resolves when done. */
export function flushStorage(): Promise<void> {
  flushScheduled = false;
  if (!persistence || (pending.size === 0 && !pendingClear)) return flushing;
  const changes = pending;
  const cleared = pendingClear;
  pending = new Map();
  pendingClear = false;
  const target = persistence;
  flushing = flushing
    .then(() => target.write(changes, cleared))
    .catch(() => {
      // a failed write-back keeps the in-memory copy; the next change writes again
    });
  return flushing;
}

function record(key: string, raw: string | null): void {
  if (!persistence) return;
  pending.set(key, raw);
  schedule();
}

export function getStorageSync<T = any>(key: string): T | null {
  const raw = entries.get(key);
  if (raw === undefined) return null;
  return JSON.parse(raw) as T;
}

/** Stores a JSON-like value; throws QuotaExceededError and changes nothing when it does not fit. */
export function setStorageSync(key: string, value: unknown): void {
  const raw = JSON.stringify(value === undefined ? null : value);
  const old = entries.get(key);
  const next = used - (old === undefined ? 0 : sizeOf(key, old)) + sizeOf(key, raw);
  if (next > quota) throw new QuotaExceededError(key);
  entries.set(key, raw);
  used = next;
  record(key, raw);
}

export function removeStorageSync(key: string): void {
  const old = entries.get(key);
  if (old === undefined) return;
  entries.delete(key);
  used -= sizeOf(key, old);
  record(key, null);
}

export function clearStorageSync(): void {
  entries.clear();
  used = 0;
  if (!persistence) return;
  pending = new Map();
  pendingClear = true;
  schedule();
}

export function getStorageInfoSync(): StorageInfo {
  return { keys: [...entries.keys()], currentSize: used, limitSize: quota };
}

export function setStorageQuota(bytes: number): void {
  quota = bytes;
}

/** Takes the quota from the app's address (`?storageQuota=<bytes>`), so a full storage can be tried. */
export function applyStorageQuotaSetting(search = window.location.search): void {
  const bytes = Number(new URLSearchParams(search).get('storageQuota'));
  if (bytes > 0) setStorageQuota(bytes);
}

/** Fills the in-memory copy from the persistence layer and writes back to it from now on. */
export async function initStorage(target: StoragePersistence | null): Promise<void> {
  persistence = null;
  entries.clear();
  used = 0;
  pending = new Map();
  pendingClear = false;
  if (!target) return;
  const loaded = await target.load();
  for (const [key, raw] of loaded) {
    entries.set(key, raw);
    used += sizeOf(key, raw);
  }
  persistence = target;
}

/** Starts over with an empty, unpersisted store (tests). */
export function resetMemoryStorage(limit = DEFAULT_QUOTA): void {
  void initStorage(null);
  quota = limit;
}

// index.html reads the records under the same names at start
const DB_NAME = 'tangxi-storage';
const STORE = 'kv';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

type StoredRecords = [keys: IDBValidKey[], values: unknown[]];

function recordMap([keys, values]: StoredRecords): Map<string, string> {
  const out = new Map<string, string>();
  keys.forEach((key, i) => {
    const value = values[i];
    if (typeof value === 'string') out.set(String(key), value);
  });
  return out;
}

/**
 * The records the page's own first script began to read while the app's code loaded (see
 * index.html), taken once; null where it did not.
 */
function takeEarlyRecords(): Promise<StoredRecords> | null {
  if (typeof window === 'undefined') return null;
  const page = window as { __storedRecords?: Promise<StoredRecords> };
  const early = page.__storedRecords ?? null;
  delete page.__storedRecords;
  return early;
}

/** IndexedDB persistence of the browser build. */
export function indexedDbPersistence(): StoragePersistence {
  const early = takeEarlyRecords();
  const db = openDb();
  // a browser without IndexedDB fails the load or the write that waits for it
  db.catch(() => undefined);
  return {
    async load() {
      if (early) {
        try {
          return recordMap(await early);
        } catch {
          // read them again below
        }
      }
      const d = await db;
      // two requests in one transaction, where a cursor takes a round trip per record
      return new Promise((resolve, reject) => {
        const tx = d.transaction(STORE, 'readonly');
        const keys = tx.objectStore(STORE).getAllKeys();
        const values = tx.objectStore(STORE).getAll();
        tx.oncomplete = () => resolve(recordMap([keys.result, values.result]));
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    },
    async write(changes, cleared) {
      const d = await db;
      await new Promise<void>((resolve, reject) => {
        const tx = d.transaction(STORE, 'readwrite');
        const store = tx.objectStore(STORE);
        if (cleared) store.clear();
        for (const [key, raw] of changes) {
          if (raw === null) store.delete(key);
          else store.put(raw, key);
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    },
  };
}
