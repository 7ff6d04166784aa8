/** Page tests: mount a page as the shell would, against the stand-in server in the same process. */
import { flushPromises, mount } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { createPinia, setActivePinia } from 'pinia';
import { tsImport } from 'tsx/esm/api';
import { afterEach, beforeEach, vi } from 'vitest';
import type { Component } from 'vue';
import { injectBackend } from '../platform/fakeBackend';
import { resetGlobalConfig } from '../core/globalConfig';
import { setHttpBackend, type HttpRequestOptions } from '../platform/http';
import { PAGE_KEY } from '../platform/shell/hooks';
import { createEntry, runHooks } from '../platform/shell/stack';
import { resetMemoryStorage } from '../platform/storage';
import { resetUi } from '../platform/ui';

// the DOM build of a test rewrites `new URL(…, import.meta.url)`, which the server uses to find its files
type ServerTesting = typeof import('../../server/testing');
type Settings = NonNullable<Parameters<ServerTesting['makeTestApp']>[0]>;
const serverTesting = () => tsImport('../../server/testing.ts', import.meta.url) as Promise<ServerTesting>;

/** A stand-in server the app's requests and uploads go to; `calls` fills as requests go out. */
export async function useStandIn(settings: Settings = {}) {
  const testing = await serverTesting();
  const app: FastifyInstance = await testing.makeTestApp(settings);
  const inner = injectBackend(app);
  const calls: HttpRequestOptions[] = [];
  setHttpBackend({
    request: (opts) => {
      calls.push(opts);
      return inner.request(opts);
    },
    upload: inner.upload,
  });
  return { app, calls, testing };
}

export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await flushPromises();
}

/** Mounts the page, runs its load and show hooks and lets its first requests settle. */
export async function mountPage(component: Component, route: string, query: Record<string, string> = {}) {
  const entry = createEntry({ path: route, style: { bar: 'custom' }, load: async () => component }, query);
  const wrapper = mount(component, {
    global: { provide: { [PAGE_KEY as symbol]: entry } },
    attachTo: document.body,
  });
  runHooks(entry, 'load', query);
  runHooks(entry, 'show');
  await settle();
  const find = (test: string) => wrapper.find(`[data-test="${test}"]`);
  return { wrapper, entry, find, show: () => runHooks(entry, 'show') };
}

/**
 * Per-test state of a page test against the stand-in: a fresh Pinia, storage,
 * configuration, dialogs and server for each test; the server is closed after it.
 */
export function standInPerTest(settings: Settings = {}) {
  const current = {} as Awaited<ReturnType<typeof useStandIn>>;
  beforeEach(async () => {
    setActivePinia(createPinia());
    resetMemoryStorage();
    resetGlobalConfig();
    resetUi();
    // the stand-in's SMS gateway prints its codes
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Object.assign(current, await useStandIn(settings));
  });
  afterEach(async () => {
    vi.useRealTimers();
    document.body.innerHTML = '';
    await current.app.close();
  });
  return current;
}
