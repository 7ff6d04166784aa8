// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import { resetGlobalConfig } from '../../core/globalConfig';
import { runHooks } from '../../platform/shell/stack';
import { resetMemoryStorage, setStorageSync } from '../../platform/storage';
import { mountPage, settle } from '../pageTesting';
import welfare from './welfare.vue';

beforeEach(() => {
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
  // Written after the storage reset, which would otherwise wipe it; the page takes its user id
  // from here.
  setStorageSync('userInfo', { user_id: 'u1', nickname: '' });
});
afterEach(() => {
  // The tests share one document, so the markup of a mounted page is removed before the next.
  document.body.innerHTML = '';
});

describe('the sign-in reminder switch', () => {
  // kept is the server's value and tapped the state the user asks for, so the two are opposites in
  // both rows.
  it.each([
    { kept: 0, tapped: true, turn: 'on' },
    { kept: 1, tapped: false, turn: 'off' },
  ])('a refused turn $turn leaves the switch as the server keeps it', async ({ kept, tapped }) => {
    useFakeBackend((o) => {
      if (o.url.includes('/sign-in/reminder')) return reply({ code: 4000, msg: 'busy', data: null });
      if (o.url.includes('/welfare/index'))
        return reply({ code: 0, msg: 'ok', data: { sign_in_reminder: kept } });
      return reply({ code: 0, msg: 'ok', data: {} });
    });
    const page = await mountPage(welfare, 'pages/welfare/welfare');
    // Runs the page's ready hooks by hand; after settling, the box shows the value the server
    // sent.
    runHooks(page.entry, 'ready');
    await settle();
    const box = page.find('welfare-reminder').element as HTMLInputElement;
    expect(box.checked).toBe(!tapped);

    // A browser flips the box before it fires change, so the test does both in that order. The
    // refused request then has to put the element itself back, not just leave the model unchanged.
    box.checked = tapped;
    await page.find('welfare-reminder').trigger('change');
    await settle();
    expect(page.wrapper.text()).toContain('设置失败');
    expect(box.checked, 'the switch is back where the server has it').toBe(!tapped);
  });
});
