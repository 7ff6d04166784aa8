/*
 * Tests the SMS code, phone login and WeChat binding routes end to end. Each test builds its own
 * app, because the settings differ: a fixed code makes the SMS step predictable, and changed
 * limits let a test send codes without waiting. Issued codes are caught from the console into
 * `sent`, which is emptied before every test. Time limits are tested by faking only `Date` and
 * moving it by hand, so the clock stands still between steps and the waiting times in the messages
 * come out exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_SMS_LIMITS } from '../../settings';
import { makeTestApp } from '../../testing';

let app: FastifyInstance;
let sent: string[];

beforeEach(() => {
  sent = [];
  // the stand-in gateway prints each code; the tests read it from there
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    // Other log lines do not match and are dropped; the digits after the word are the code itself.
    const m = /验证码 (\d+)/.exec(line);
    if (m) sent.push(m[1]!);
  });
});
// The faked clock and the console spy are global, so they are undone here or they would leak into
// the next test.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await app?.close();
});

const PHONE = '13912345678';
/**
 * For tests that need a second code for the same phone at once; the other default limits still
 * hold.
 */
const NO_RESEND_WAIT = { ...DEFAULT_SMS_LIMITS, resendWaitMs: 0 };
const sendCode = (phone = PHONE) =>
  app.inject({ url: `/api/app/common/sendCode?phone=${phone}` }).then((r) => r.json());
const login = (payload: Record<string, string | number>) =>
  app.inject({ method: 'POST', url: '/api/app/common/login', payload }).then((r) => r.json());
const phoneLogin = (sms_code: string, phone = PHONE) => login({ type: 1, phone, sms_code, device_id: 'd1' });
/**
 * Every WeChat login needs a new code from here, since a code can be redeemed once.
 */
const authorize = (account = 'alice') =>
  app
    .inject({ method: 'POST', url: '/api/standin/wechat/authorize', payload: { account } })
    .then((r) => r.json().data.code as string);
/**
 * Needs a valid session, so a reply with code 0 proves that the token from a login works.
 */
const userInfo = (token: string, user_id: string) =>
  app
    .inject({ url: `/api/app/setting/userInfo?user_id=${user_id}`, headers: { 'x-session-token': token } })
    .then((r) => r.json());

describe('SMS codes', () => {
  it('sends a random 4-digit code through the gateway; the right code logs in once with a working session', async () => {
    app = await makeTestApp();
    expect(await sendCode()).toMatchObject({ code: 0 });
    expect(sent[0]).toMatch(/^\d{4}$/);
    const reply = await phoneLogin(sent[0]!);
    expect(reply).toMatchObject({ code: 0, data: { phone: PHONE } });
    expect((await userInfo(reply.data.session_token, reply.data.user_id)).code).toBe(0);
    // A spent code gets the same message as a phone that never asked for one.
    expect((await phoneLogin(sent[0]!)).msg, 'a code is used up').toBe('请先获取验证码');
  });

  it('the fixed-code setting fixes the code', async () => {
    app = await makeTestApp({ smsFixedCode: '2468' });
    await sendCode();
    expect(sent).toEqual(['2468']);
    expect((await phoneLogin('2468')).code).toBe(0);
  });

  it('refuses a malformed phone', async () => {
    app = await makeTestApp();
    expect((await sendCode('1391234')).code).not.toBe(0);
    // The refusal comes before the gateway, so no message goes out.
    expect(sent).toEqual([]);
  });

  it('a code expires after 5 minutes', async () => {
    // Only `Date` is faked; real timers keep running, so requests to the app still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    app = await makeTestApp({ smsFixedCode: '2468' });
    await sendCode();
    // Exactly five minutes is already too late: the limit itself counts as expired.
    vi.setSystemTime(Date.now() + 5 * 60 * 1000);
    expect((await phoneLogin('2468')).msg).toBe('验证码已过期，请重新获取');
  });

  it('the fifth wrong try ends the code, so the right one no longer works', async () => {
    app = await makeTestApp({ smsFixedCode: '2468' });
    await sendCode();
    const msgs = [];
    // Five wrong tries stay below the hourly cap of 10, so it is the code's own limit that ends it
    // here.
    for (let i = 0; i < 5; i++) msgs.push((await phoneLogin('1111')).msg);
    expect(msgs).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ]);
    expect((await phoneLogin('2468')).code).not.toBe(0);
  });
});

describe('SMS code limits per phone', () => {
  const MIN = 60_000;
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

  // With the first code at 0 s, the next four go out at 119, 179, 239 and 299 s, which fills the
  // hourly cap of 5.
  it('waits 60 s between codes, then caps codes at 5 an hour and 10 a day, each with a clear message', async () => {
    app = await makeTestApp();
    await sendCode();
    later(59_000);
    // 59 of the 60 seconds have passed, leaving 1.
    expect((await sendCode()).msg).toBe('请 1 秒后再获取验证码');
    expect((await sendCode('13912345679')).code, 'another phone is not held up').toBe(0);
    for (let i = 0; i < 4; i++) {
      later(MIN);
      expect((await sendCode()).code).toBe(0);
    }
    later(MIN);
    // It is now 359 s. The first code leaves the hour at 3600 s, so 3241 s remain, which is 54.02
    // minutes and is rounded up to 55.
    expect((await sendCode()).msg).toBe('该手机号获取验证码过于频繁，请 55 分钟后再试');
    later(55 * MIN);
    // Starts at 3659 s, when the first code no longer counts. Each further minute brings one older
    // code to exactly an hour of age, which frees one place, so five more pass and the day's total
    // reaches 10.
    for (let i = 0; i < 5; i++) {
      expect((await sendCode()).code).toBe(0);
      later(MIN);
    }
    // The hourly cap is clear again after this, so only the daily one can refuse. The first code
    // is then about 2.1 hours old, which leaves about 22 hours of its day.
    later(60 * MIN);
    expect((await sendCode()).msg).toMatch(/^该手机号今日获取验证码次数已达上限，请 2\d 小时后再试$/);
    // Ten codes for the main phone and one for the other; refused requests sent nothing.
    expect(sent).toHaveLength(11);
  });

  it('caps wrong tries at 10 an hour over all codes; a new code does not reset them, even the right code is refused', async () => {
    app = await makeTestApp();
    for (let round = 0; round < 2; round++) {
      await sendCode();
      // Codes are random here, so the wrong guess switches to '1111' in case '0000' is the real
      // one.
      for (let i = 0; i < 5; i++) await phoneLogin('0000' === sent.at(-1) ? '1111' : '0000');
      later(MIN);
    }
    await sendCode();
    const blocked = await phoneLogin(sent.at(-1)!);
    // Five wrong tries at minute 0 and five at minute 1 make 10. At minute 2 the oldest still
    // count for 58 minutes.
    expect(blocked).toMatchObject({ code: 400, msg: '验证码错误次数过多，请 58 分钟后再试' });
    later(58 * MIN);
    // A new code is needed because the one from minute 2 has expired. At minute 60 the first five
    // wrong tries drop out, leaving 5 of 10.
    await sendCode();
    expect((await phoneLogin(sent.at(-1)!)).code, 'once the hour has passed').toBe(0);
  });

  it('settings shorten the wait and raise the caps, so test runs may log one phone in again and again', async () => {
    app = await makeTestApp({
      smsFixedCode: '2468',
      sms: { ...DEFAULT_SMS_LIMITS, resendWaitMs: 0, codesPerHour: 100, codesPerDay: 100, wrongPerHour: 100 },
    });
    // Twelve rounds with the clock hardly moving would break the default wait, the hourly cap of 5
    // and the daily cap of 10.
    for (let i = 0; i < 12; i++) {
      expect((await sendCode()).code).toBe(0);
      expect((await phoneLogin('2468')).code).toBe(0);
    }
  });
});

describe('SMS code limits across phones', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
  // A different phone for each index keeps the limits per phone out of these tests.
  const phone = (i: number) => String(13900000000 + i);
  // `remoteAddress` sets the address the route reads as `request.ip`.
  const sendFrom = (remoteAddress: string, i: number) =>
    app
      .inject({ url: `/api/app/common/sendCode?phone=${phone(i)}`, remoteAddress })
      .then((r) => r.json() as { code: number; msg: string });

  it('caps the codes one client address asks for in an hour, over all phones', async () => {
    app = await makeTestApp();
    for (let i = 0; i < 20; i++) expect((await sendFrom('203.0.113.7', i)).code).toBe(0);
    // The clock has not moved since the first of the 20 codes, so the full hour is left to wait.
    expect(await sendFrom('203.0.113.7', 20)).toMatchObject({
      code: 400,
      msg: '获取验证码过于频繁，请 60 分钟后再试',
    });
    expect((await sendFrom('203.0.113.8', 21)).code, 'another client is not held up').toBe(0);
    later(60 * 60_000);
    expect((await sendFrom('203.0.113.7', 22)).code).toBe(0);
    // 20 from the first address, one from the second and one after the hour; the refused request
    // adds none.
    expect(sent).toHaveLength(22);
  });

  it('caps all codes a minute, whoever asks', async () => {
    app = await makeTestApp({ sms: { ...DEFAULT_SMS_LIMITS, codesPerMinute: 3 } });
    // Each request has its own address and phone, so the cap per minute is the only limit they
    // share.
    for (let i = 0; i < 3; i++) expect((await sendFrom(`198.51.100.${i}`, i)).code).toBe(0);
    expect(await sendFrom('198.51.100.9', 9)).toMatchObject({
      code: 400,
      msg: '验证码发送繁忙，请 60 秒后再试',
    });
    later(60_000);
    expect((await sendFrom('198.51.100.9', 9)).code).toBe(0);
  });
});

describe('WeChat login and binding', () => {
  // Logs in with an account that has no phone yet and returns the openid and ticket that `bind`
  // needs.
  async function needBind(account = 'alice') {
    const reply = await login({ type: 0, code: await authorize(account) });
    expect(reply.data).toMatchObject({ login_type: 'need_bind', user_exists: false });
    return reply.data as { openid: string; bind_ticket: string };
  }
  const bind = (openid: string, ticket: string, sms_code = '2468', phone = PHONE) =>
    login({ type: 3, code: ticket, phone, sms_code, openid });

  it('an unbound WeChat account binds a phone with its ticket; then it logs in directly', async () => {
    app = await makeTestApp({ smsFixedCode: '2468' });
    const { openid, bind_ticket } = await needBind();
    await sendCode();
    const bound = await bind(openid, bind_ticket);
    expect(bound).toMatchObject({ code: 0, data: { phone: PHONE, openid } });
    // The same account with a new code: the stored binding now leads straight to the user created
    // by the bind.
    const direct = await login({ type: 0, code: await authorize() });
    expect(direct.data).toMatchObject({ login_type: 'direct', user_id: bound.data.user_id });
    expect(direct.data.session_token).toMatch(/^[0-9a-f]{64}$/);
  });

  // The made-up ticket is 32 hex digits, so it passes the format check and fails only on lookup.
  // 'other' is a marker that the test swaps for the second account's real ticket.
  it.each([
    { case: 'without a ticket', ticket: '', msg: /缺少参数 code/ },
    { case: 'with a made-up ticket', ticket: 'ab'.repeat(16), msg: /绑定凭证无效/ },
    { case: "with another account's ticket", ticket: 'other', msg: /绑定凭证无效/ },
  ])('refuses a bind $case', async ({ ticket, msg }) => {
    app = await makeTestApp({ smsFixedCode: '2468' });
    const mine = await needBind('alice');
    const theirs = await needBind('mallory');
    await sendCode();
    const reply = await bind(mine.openid, ticket === 'other' ? theirs.bind_ticket : ticket);
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toMatch(msg);
    // Holds because the ticket is checked before the SMS code; in the other order a refused bind
    // would use up the code.
    expect((await phoneLogin('2468')).code, 'the SMS code was not spent').toBe(0);
  });

  it('a ticket binds once and a wrong SMS code leaves it usable', async () => {
    app = await makeTestApp({ smsFixedCode: '2468', sms: NO_RESEND_WAIT });
    const { openid, bind_ticket } = await needBind();
    await sendCode();
    expect((await bind(openid, bind_ticket, '1111')).msg).toBe('验证码错误');
    expect((await bind(openid, bind_ticket)).code).toBe(0);
    // The first code was spent by the successful bind. With a live one in place, the refusal can
    // only be due to the ticket.
    await sendCode();
    expect((await bind(openid, bind_ticket)).msg).toMatch(/绑定凭证已使用/);
  });

  it('a phone bound to one WeChat account cannot be bound to another', async () => {
    app = await makeTestApp({ smsFixedCode: '2468', sms: NO_RESEND_WAIT });
    const a = await needBind('alice');
    await sendCode();
    await bind(a.openid, a.bind_ticket);
    const b = await needBind('bob');
    // Bob gets a valid ticket and a valid code, so what stops him is the phone's existing owner.
    await sendCode();
    expect((await bind(b.openid, b.bind_ticket)).msg).toBe('该手机号已绑定其他微信');
  });

  it.each([
    {
      case: 'used',
      // Redeems the code once beforehand; `void` drops the reply so that both rows return nothing.
      prepare: async (code: string) => void (await login({ type: 0, code })),
      msg: '微信授权码已使用，请重新授权',
    },
    {
      case: 'expired',
      prepare: async () => vi.setSystemTime(Date.now() + 5 * 60 * 1000),
      msg: '微信授权码已过期',
    },
  ])('refuses a WeChat code that is $case', async ({ prepare, msg }) => {
    // Faked before the code is issued, so that its issue time and the later jump use the same
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    app = await makeTestApp();
    const code = await authorize();
    await prepare(code);
    expect((await login({ type: 0, code })).msg).toBe(msg);
  });
});
