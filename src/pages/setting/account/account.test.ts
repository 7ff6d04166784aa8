// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import account from './account.vue';
import { genderLabel, genderOptions } from './accountForm';
import changeMobile from '../changeMobile/changeMobile.vue';
import { mountPage, settle, standInPerTest } from '../../pageTesting';
import { useToastStore } from '../../../core/stores/toast';
import { useUserStore } from '../../../core/stores/user';
import { $emit, $on, resetEvents } from '../../../platform/events';
import { navigateBack } from '../../../platform/shell/navigation';
import { answerStandinSheet, standinState } from '../../../platform/standin';

// The pages navigate through these stubs, so going back is recorded as a call and the mounted page
// stays in place.
vi.mock('../../../platform/shell/navigation', () => ({
  navigateBack: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
}));

const CODE = '2468';
const server = standInPerTest({ smsFixedCode: CODE });

// Listeners left on the event bus by one test would still answer refreshUserInfo in the next, and
// the navigateBack stub keeps its calls across tests unless cleared.
beforeEach(() => {
  resetEvents();
  vi.mocked(navigateBack).mockClear();
});

/**
 * Logs the phone in on the server and puts the same info into the user store, so a page mounted
 * afterwards sees that user. It has to run before mountPage. The returned user's id is what row
 * needs to look up the stored record.
 */
function loggedIn(phone = '13800000001') {
  const login = server.testing.loginAs(server.app, phone);
  useUserStore().setUserInfo(login.info);
  return login;
}

/**
 * Looks the store up at each call, so it gives the latest message.
 */
const toast = () => useToastStore().toastConfig;
/**
 * Reads the user straight from the database, which shows what was really saved and not just what
 * the page displays.
 */
const row = (id: number) =>
  server.app.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, any>;

describe('gender', () => {
  // 3 lies outside the table and null is no index at all; both fall back to the label of 0.
  it.each([
    [0, '未知'],
    [1, '男'],
    [2, '女'],
    [3, '未知'],
    [null, '未知'],
  ])('%s reads "%s"', (gender, label) => {
    expect(genderLabel(gender)).toBe(label);
  });

  it('the table is indexed by gender', () => {
    // The order is part of the contract: position 1 is 男 and position 2 is 女, matching the numbers
    // stored as gender.
    expect(genderOptions).toEqual(['未知', '男', '女']);
  });
});

describe('account page', () => {
  it('saves the name and the chosen gender; an empty name is refused', async () => {
    const { user } = loggedIn();
    const page = await mountPage(account, 'pages/setting/account/account');
    expect((page.find('nickname').element as HTMLInputElement).value).toBe(user.nickname);
    // The first click opens the choice and the second takes the option for gender 2.
    await page.find('gender').trigger('click');
    await page.find('gender-2').trigger('click');
    expect(page.find('gender').text()).toContain('女');
    // Two spaces count as an empty name. The refusal shows without settling first, and the page
    // stays usable, so the next attempt saves both the new name and the gender picked earlier.
    await page.find('nickname').setValue('  ');
    await page.find('save').trigger('click');
    expect(toast().message).toBe('请输入名字');
    await page.find('nickname').setValue('青山');
    await page.find('save').trigger('click');
    await settle();
    expect(toast().message).toBe('保存成功');
    // Checks both fields in the database, since the toast alone does not prove what was written.
    expect(row(user.id)).toMatchObject({ nickname: '青山', gender: 2 });
  });

  it('binding a WeChat account another user holds says so and leaves the openid unchanged', async () => {
    const holder = server.testing.loginAs(server.app, '13800000002');
    // openidFor gives the openid that the name alice stands for, so the other user already holds
    // exactly what the authorisation below will yield.
    const openid = (await import('../../../../server/login/wechatGrants')).openidFor('alice');
    server.app.db.prepare('UPDATE users SET openid = ? WHERE id = ?').run(openid, holder.user.id);
    // Logged in after the holder, so the page belongs to this second user.
    const { user } = loggedIn();
    const page = await mountPage(account, 'pages/setting/account/account');
    await page.find('wechat').trigger('click');
    await page.find('wechat-confirm').trigger('click');
    await settle();
    // The sheet has to be open before it is answered, hence the settle above.
    expect(standinState.sheet?.title).toBe('微信授权（模拟）');
    answerStandinSheet('allow', 'alice');
    await settle(12);
    expect(toast().message).toBe('微信已绑定其他账号，操作失败');
    expect(page.find('wechat').text()).toContain('去绑定');
    // Toast and row text could be right while the database was changed, so the openid is checked
    // there too: it is still empty.
    expect(row(user.id).openid).toBe('');
  });

  it('binds a free WeChat account: "绑定成功" and the row reads 已绑定', async () => {
    const { user } = loggedIn();
    const page = await mountPage(account, 'pages/setting/account/account');
    await page.find('wechat').trigger('click');
    await page.find('wechat-confirm').trigger('click');
    await settle();
    // No user in this test holds the openid of bob, so the same steps that failed for alice
    // succeed here.
    answerStandinSheet('allow', 'bob');
    await settle(12);
    expect(toast().message).toBe('绑定成功');
    expect(page.find('wechat').text()).toContain('已绑定');
    // Only the prefix is checked, as the rest depends on how the openid is built.
    expect(row(user.id).openid).toMatch(/^wx_/);
  });

  it('listens to refreshUserInfo until unmounted, and removes only its own listener', async () => {
    const { user } = loggedIn();
    const other = vi.fn();
    // A second listener on the same event, registered before the page mounts, stands for other
    // parts of the app.
    $on('refreshUserInfo', other);
    const page = await mountPage(account, 'pages/setting/account/account');
    // Changed behind the page's back, so the new number can appear only if the event makes the
    // page load the user again.
    server.app.db.prepare("UPDATE users SET phone = '13900000009' WHERE id = ?").run(user.id);
    $emit('refreshUserInfo');
    await settle();
    expect(page.find('phone').text()).toContain('13900000009');
    page.wrapper.unmount();
    $emit('refreshUserInfo');
    // One call comes from each emit. Had the page removed every listener of the event when
    // unmounting, the second emit would not have arrived and the count would be 1.
    expect(other).toHaveBeenCalledTimes(2);
  });
});

describe('changeMobile', () => {
  it('keeps only the digits typed; a valid phone enables the send link until the countdown runs', async () => {
    // Only the timeout and interval functions are faked. Date and the other scheduling functions
    // stay real, so the countdown can be driven by hand while the rest runs normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    loggedIn();
    const page = await mountPage(changeMobile, 'pages/setting/changeMobile/changeMobile');
    // The space and the hyphen are dropped, leaving the eleven digits of a valid number.
    await page.find('phone').setValue('139 0000-0009');
    expect((page.find('phone').element as HTMLInputElement).value).toBe('13900000009');
    expect(page.find('send').classes()).toContain('active');
    await page.find('send').trigger('click');
    await settle();
    expect(toast().message).toBe('验证码已发送');
    expect(page.find('send').text()).toBe('60秒后重发');
    expect(page.find('send').classes()).not.toContain('active');
    // Runs the whole 60 second countdown, after which the link regains its first text and is
    // active again.
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(page.find('send').text()).toBe('获取验证码');
    expect(page.find('send').classes()).toContain('active');
  });

  // The second digit decides the first two cases, 2 and 0 being refused, and the third has only
  // ten digits. 139 and 199 with eleven digits pass.
  it.each([
    { phone: '12900000009', valid: false },
    { phone: '10900000009', valid: false },
    { phone: '1390000000', valid: false },
    { phone: '13900000009', valid: true },
    { phone: '19900000009', valid: true },
  ])('$phone is valid: $valid', async ({ phone, valid }) => {
    loggedIn();
    const page = await mountPage(changeMobile, 'pages/setting/changeMobile/changeMobile');
    await page.find('phone').setValue(phone);
    expect(page.find('send').classes().includes('active')).toBe(valid);
    // A code of four digits is filled in, so the phone alone decides whether submit is enabled.
    await page.find('code').setValue('1234');
    await page.find('submit').trigger('click');
    // The message is checked for invalid phones only; for valid ones the test stops at the enabled
    // button.
    if (!valid) expect(toast().message).toBe('请输入正确的手机号');
    expect(page.find('submit').classes().includes('disabled')).toBe(!valid);
  });

  it('binds the new phone with its code, then tells the account page and goes back after 1.5 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { user } = loggedIn();
    // Stands in for the account page, which listens to this event to reload its user.
    const refreshed = vi.fn();
    $on('refreshUserInfo', refreshed);
    const page = await mountPage(changeMobile, 'pages/setting/changeMobile/changeMobile');
    await page.find('phone').setValue('13900000009');
    await page.find('send').trigger('click');
    await settle();
    // Three digits are refused with a message about the length; the same page then accepts the
    // full code.
    await page.find('code').setValue('123');
    await page.find('submit').trigger('click');
    expect(toast().message).toBe('请输入4位验证码');
    await page.find('code').setValue(CODE);
    await page.find('submit').trigger('click');
    await settle();
    expect(toast().message).toBe('更换成功');
    expect(row(user.id).phone).toBe('13900000009');
    // The success message stays for 1500 ms; the event and the step back are both expected once
    // that time has passed.
    vi.advanceTimersByTime(1500);
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 });
  });

  it("refuses another account's phone before sending the change", async () => {
    // This login makes the number belong to another user before the current one tries to take it.
    server.testing.loginAs(server.app, '13900000009');
    const { user } = loggedIn();
    const page = await mountPage(changeMobile, 'pages/setting/changeMobile/changeMobile');
    await page.find('phone').setValue('13900000009');
    await page.find('code').setValue(CODE);
    await page.find('submit').trigger('click');
    await settle();
    expect(toast().message).toBe('手机号已绑定其他账号，操作失败');
    // The row still has the default phone of loggedIn, although the code entered was the right
    // one.
    expect(row(user.id).phone).toBe('13800000001');
  });
});
