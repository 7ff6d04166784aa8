/** The built app served by the stand-in server for the browser benchmarks, and its storage as a phone keeps it. */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Page } from 'playwright-core';
import { build } from 'vite';
import { buildApp } from '../server/app';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface BuiltApp {
  app: Awaited<ReturnType<typeof buildApp>>;
  base: string;
  /** a user logged in through the test session, as the app stores it */
  login(phone: string): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/** Builds the app (plus any `extraFiles` beside it) and serves it with a fresh in-memory database. */
export async function startBuiltApp(
  name: string,
  extraFiles: Record<string, string> = {},
): Promise<BuiltApp> {
  const outDir = mkdtempSync(join(tmpdir(), `${name}-`));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  for (const [file, text] of Object.entries(extraFiles)) writeFileSync(join(outDir, file), text);
  const dataDir = mkdtempSync(join(tmpdir(), `${name}-data-`));
  const app = await buildApp({
    dbPath: ':memory:',
    staticDir: outDir,
    settings: { testApi: true, audioDir: join(dataDir, 'audio') },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    base: `http://127.0.0.1:${port}`,
    async login(phone) {
      const reply = await app.inject({ method: 'POST', url: '/api/test/session', payload: { phone } });
      return (reply.json() as { data: Record<string, unknown> }).data;
    },
    async close() {
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Writes records into the app's storage (its IndexedDB copy) of the page's origin. */
export function storeRecords(page: Page, records: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        localStorage.setItem('privacy-consent', '1');
        const req = indexedDB.open('tangxi-storage', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('kv', 'readwrite');
          for (const [k, v] of entries) tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    Object.entries(records).map(([k, v]) => [k, JSON.stringify(v)] as const),
  );
}
