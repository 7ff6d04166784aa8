// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { createPinia, setActivePinia } from 'pinia';
import { tsImport } from 'tsx/esm/api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import VerifCode from './VerifCode.vue';
import { injectBackend, reply, useFakeBackend } from '../../platform/fakeBackend';
import { globalConfig, resetGlobalConfig } from '../../core/globalConfig';
import { useToastStore } from '../../core/stores/toast';
import { setCloudBackend } from '../../platform/cloud';
import { setHttpBackend, type HttpRequestOptions } from '../../platform/http';
import { PAGE_KEY } from '../../platform/shell/hooks';
import { navigateBack, switchTab } from '../../platform/shell/navigation';
import { createEntry, runHooks } from '../../platform/shell/stack';
import { getStorageSync, resetMemoryStorage, setStorageSync } from '../../platform/storage';
import { resetUi, uiState } from '../../platform/ui';

// the DOM build of a test rewrites `new URL(…, import.meta.url)`, which the server uses to find its files
type ServerTesting = typeof import('../../../server/testing');
/**
 * Running the server through tsx rather than the test bundler keeps its file lookups working; the
 * cast restores the types that a dynamic import loses.
 */
const { makeTestApp } = (await tsImport('../../../server/testing.ts', import.meta.url)) as ServerTesting;

// Vitest hoists this call above the imports, so the page and the tests share the same stubs. Each
// stub resolves, so code that awaits a navigation carries on.
vi.mock('../../platform/shell/navigation', () => ({
  switchTab: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
}));

/**
 * The server is set up with this as its fixed SMS code and the tests type it in. It needs four
 * characters, or formProblem would stop the form at the code field.
 */
const CODE = '2468';
let app: FastifyInstance;
let calls: HttpRequestOptions[];

/**
 * Passes the page's requests to the app in process and notes each one before it is sent, so
 * refused requests are counted too. Call it after app is assigned, since the inner backend is
 * built from it. Uploads pass through without being noted.
 */
function useServer() {
  const inner = injectBackend(app);
  calls = [];
  setHttpBackend({
    request: (opts) => {
      calls.push(opts);
      return inner.request(opts);
    },
    upload: inner.upload,
  });
}

/**
 * Mounts the page with its own stack entry provided under PAGE_KEY, then plays the load and show
 * hooks by hand. The hooks run after mount because the component can only register them on the
 * entry during its setup.
 */
async function openPage(query: Record<string, string> = {}) {
  const entry = createEntry(
    { path: 'pages/Login/VerifCode', style: { bar: 'custom' }, load: async () => VerifCode },
    query,
  );
  const wrapper = mount(VerifCode, { global: { provide: { [PAGE_KEY as symbol]: entry } } });
  runHooks(entry, 'load', query);
  runHooks(entry, 'show');
  await flushPromises();
  const fill = async (phone: string, code: string, agree: boolean) => {
    await wrapper.find('[data-test="phone"]').setValue(phone);
    await wrapper.find('[data-test="code"]').setValue(code);
    // With agree false the box is left as it is, not unticked.
    if (agree) await wrapper.find('[data-test="agree"]').trigger('click');
  };
  const tap = async (what: 'submit' | 'get-code') => {
    await wrapper.find(`[data-test="${what}"]`).trigger('click');
    // One tap can set off a chain of requests and awaits, and a single flush may return before the
    // last reply has been handled.
    for (let i = 0; i < 5; i++) await flushPromises();
  };
  return { wrapper, entry, fill, tap };
}

/**
 * The store is looked up at each call, so it belongs to the Pinia instance of the running test.
 */
const toast = () => useToastStore().toastConfig;
const loginCalls = () => calls.filter((c) => c.url.endsWith('/api/app/common/login'));

// Pinia comes first because the stores need an active instance, and useServer comes last because
// it reads the app just made.
beforeEach(async () => {
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
  resetUi();
  // The stub lives as long as the module, so without this the calls of an earlier successful login
  // would break the later check that switchTab was not called.
  vi.mocked(switchTab).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setCloudBackend({ callFunction: async () => ({ exists: true }), login: async () => ({ errCode: 0 }) });
  app = await makeTestApp({ smsFixedCode: CODE });
  useServer();
});
afterEach(async () => {
  vi.restoreAllMocks();
  setCloudBackend(null);
  await app.close();
});

describe('the login button', () => {
  // 12912345678 fails because its second digit is 2 and the rule wants 3 to 9; 246 has three
  // digits instead of four. The box is ticked in both rows, so consent cannot be what stops them.
  it.each([
    { phone: '12912345678', code: CODE, agree: true, text: '请输入正确的手机号' },
    { phone: '13912345678', code: '246', agree: true, text: '请输入验证码' },
  ])('$phone / $code: "$text" and no call', async ({ phone, code, agree, text }) => {
    const page = await openPage();
    await page.fill(phone, code, agree);
    await page.tap('submit');
    expect(toast()).toMatchObject({ visible: true, message: text });
    expect(loginCalls()).toHaveLength(0);
  });

  it('unticked: the hint, which ticking hides; the button stays dimmed until all is right', async () => {
    const page = await openPage();
    await page.fill('13912345678', CODE, false);
    // Dimmed is only a look: the tap below still reaches the handler, which is how the user gets
    // to see the hint.
    expect(page.wrapper.find('[data-test="submit"]').classes()).toContain('dimmed');
    await page.tap('submit');
    expect(page.wrapper.find('[data-test="agree-hint"]').exists()).toBe(true);
    expect(loginCalls()).toHaveLength(0);
    await page.wrapper.find('[data-test="agree"]').trigger('click');
    expect(page.wrapper.find('[data-test="agree-hint"]').exists()).toBe(false);
    expect(page.wrapper.find('[data-test="submit"]').classes()).not.toContain('dimmed');
    expect([getStorageSync('isAgree'), getStorageSync('agreeprivate')]).toEqual([true, true]);
  });
});

it('has a title bar back to Login, and its box starts unticked though Login stored the consent', async () => {
  // Consent is stored before the page opens, so the hint after the tap shows that the stored
  // values did not tick the box.
  setStorageSync('isAgree', true);
  setStorageSync('agreeprivate', true);
  const page = await openPage();
  await page.fill('13912345678', CODE, false);
  await page.tap('submit');
  expect(page.wrapper.find('[data-test="agree-hint"]').exists()).toBe(true);
  expect(loginCalls()).toHaveLength(0);
  await page.wrapper.find('[data-test="nav-back"]').trigger('click');
  expect(navigateBack).toHaveBeenCalledWith({ delta: 1 });
});

describe('phone login', () => {
  it('gets a code, counts down in place of the action, logs in and opens the home tab', async () => {
    const page = await openPage();
    await page.fill('13912345678', CODE, true);
    await page.tap('get-code');
    expect(page.wrapper.find('[data-test="countdown"]').text()).toBe('60s后重发');
    expect(page.wrapper.find('[data-test="get-code"]').exists()).toBe(false);
    await page.tap('submit');
    // Type 1 is the phone login; the binding tests below expect type 3 for the same form.
    expect(loginCalls()[0]!.data).toMatchObject({
      type: 1,
      phone: '13912345678',
      sms_code: CODE,
      device_type: 'android',
    });
    expect(getStorageSync('userInfo')).toMatchObject({ phone: '13912345678' });
    // The id kept on the device has to be the one the server was given.
    expect(getStorageSync('device_id')).toBe((loginCalls()[0]!.data as { device_id: string }).device_id);
    expect(globalConfig.NeedLogin).toBe(false);
    expect(uiState.loading).toBeNull();
    expect(switchTab).toHaveBeenCalledWith('/pages/BookMarket/BookMarket');
  });

  // Both codes have four digits and so pass the form, which leaves the refusal to the server. The
  // first row asks for a code and then types another; the second types the right one without
  // having asked.
  it.each([
    { name: 'a wrong code', code: '1111', text: '验证码错误' },
    { name: 'no code sent', code: CODE, text: '请先获取验证码', noSend: true },
  ])('$name: the server message, overlay hidden, nothing stored', async ({ code, text, noSend }) => {
    const page = await openPage();
    await page.fill('13912345678', code, true);
    if (!noSend) await page.tap('get-code');
    await page.tap('submit');
    expect(toast().message).toBe(text);
    expect(uiState.loading).toBeNull();
    expect(getStorageSync('userInfo')).toBeNull();
    expect(switchTab).not.toHaveBeenCalled();
  });

  it('a failed call without a reply says "登录异常，请重试"', async () => {
    const page = await openPage();
    await page.fill('13912345678', CODE, true);
    // Swapped in after the page has opened, so only the login call fails. The rejection has an
    // errMsg but no server msg, hence the general text.
    setHttpBackend({
      request: () => Promise.reject({ errMsg: 'request:fail timeout' }),
      upload: () => Promise.reject(),
    });
    await page.tap('submit');
    expect(toast().message).toBe('登录异常，请重试');
    expect(uiState.loading).toBeNull();
  });
});

describe('binding a phone to WeChat', () => {
  // Plays the WeChat half of the login directly against the app and stores the openid and ticket
  // as needsBind would. These requests bypass the recording backend, so the first entry of
  // loginCalls is still the page's own call.
  async function wechatNeedsBind() {
    const grant = await app.inject({
      method: 'POST',
      url: '/api/standin/wechat/authorize',
      payload: { account: 'alice' },
    });
    const res = await app.inject({
      method: 'POST',
      url: '/api/app/common/login',
      payload: { type: 0, code: grant.json().data.code },
    });
    const data = res.json().data as { openid: string; bind_ticket: string };
    setStorageSync('wxOpenid', data.openid);
    setStorageSync('wxBindTicket', data.bind_ticket);
    return data.openid;
  }

  it('binds with the stored openid and ticket, then forgets the openid', async () => {
    const openid = await wechatNeedsBind();
    const page = await openPage({ from: 'wechat' });
    expect(page.wrapper.text()).toContain('绑定手机号');
    await page.fill('13912345678', CODE, true);
    await page.tap('get-code');
    await page.tap('submit');
    expect(loginCalls()[0]!.data).toMatchObject({ type: 3, openid });
    expect(getStorageSync('userInfo')).toMatchObject({ phone: '13912345678', openid });
    // With the openid gone, opening the page again with from=wechat would be an ordinary phone
    // login, as the next test shows.
    expect(getStorageSync('wxOpenid')).toBeNull();
    expect(globalConfig.NeedLogin).toBe(false);
    expect(switchTab).toHaveBeenCalledWith('/pages/BookMarket/BookMarket');
  });

  // The query alone does not start a binding. Storage is emptied before each test, so no openid is
  // left over here.
  it('from=wechat without a stored openid is an ordinary phone login', async () => {
    const page = await openPage({ from: 'wechat' });
    expect(page.wrapper.text()).toContain('手机号登录');
    await page.fill('13912345678', CODE, true);
    await page.tap('get-code');
    await page.tap('submit');
    expect(loginCalls()[0]!.data).toMatchObject({ type: 1 });
  });
});

it('the countdown stops when the page unloads', async () => {
  // The clock is faked before the page opens, so the countdown's interval is created on it and can
  // be moved by hand.
  vi.useFakeTimers();
  useFakeBackend(() => reply({ code: 0, msg: 'ok', data: {} }));
  const page = await openPage();
  await page.fill('13912345678', '', false);
  await page.tap('get-code');
  vi.advanceTimersByTime(3000);
  // The count has dropped from 60 to 57, but Vue updates the DOM only on the next tick.
  await nextTick();
  expect(page.wrapper.find('[data-test="countdown"]').text()).toBe('57s后重发');
  runHooks(page.entry, 'unload');
  // Counting timers proves the interval itself was cleared, which the text on the page could not
  // show.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});
