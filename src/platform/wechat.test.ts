// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setHttpBackend, type HttpRequestOptions } from './http';
import { answerStandinSheet, standinState } from './standin';
import { share, wechatLogin } from './wechat';

const sent: HttpRequestOptions[] = [];
// Gives every request the same successful reply and records what was asked. The outer code 0
// belongs to the envelope; the inner one is the login code the test expects.
setHttpBackend({
  async request(opts) {
    sent.push(opts);
    return {
      statusCode: 200,
      data: { code: 0, msg: 'ok', data: { code: 'abc123' } },
      header: {},
      cookies: [],
    };
  },
  upload: () => Promise.reject({ errMsg: 'uploadFile:fail' }),
});

afterEach(() => {
  // Emptied in place, since the backend above keeps pushing to this same array.
  sent.length = 0;
  window.localStorage.clear();
});

describe('the WeChat stand-in', () => {
  it('says what it stands in for; allowing gets a code for the named account', async () => {
    const login = wechatLogin({ onlyAuthorize: true });
    // Read without awaiting anything, so the sheet has to be open by the time wechatLogin returns
    // its promise.
    expect(standinState.sheet?.title).toContain('模拟');
    // The spaces around the name are deliberate: the request below must carry it trimmed.
    answerStandinSheet('allow', ' alice ');
    expect(await login).toEqual({ code: 'abc123', errMsg: 'login:ok' });
    expect(sent[0]).toMatchObject({
      url: '/api/standin/wechat/authorize',
      method: 'POST',
      data: { account: 'alice' },
    });
    const again = wechatLogin({ onlyAuthorize: true });
    expect(standinState.sheet?.inputValue, 'the account is remembered').toBe('alice');
    // With no second argument the answer carries the sheet's own inputValue, but the action alone
    // makes the login fail.
    answerStandinSheet('cancel');
    await expect(again).rejects.toEqual({ errMsg: 'login:fail cancel' });
  });

  it('shows the card a share would send; sharing succeeds, anything else fails', async () => {
    const card = {
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: 'https://h/share/share.html?novel_id=1&type=1',
      title: '书',
      summary: '作者：A',
      imageUrl: 'https://c/a.jpg',
    } as const;
    const outcome: string[] = [];
    const run = () =>
      share({ ...card, success: () => outcome.push('ok'), fail: (e) => outcome.push(e.errMsg) });
    run();
    expect(standinState.sheet?.details?.map((d) => d.value)).toEqual([
      card.title,
      card.summary,
      card.href,
      card.imageUrl,
    ]);
    answerStandinSheet('share');
    await Promise.resolve();
    // Answering the first sheet already cleared it, so this opens a second one and does not cancel
    // the first.
    run();
    answerStandinSheet('cancel');
    // A timer runs after the queued promise callbacks, so both outcomes have been pushed before
    // they are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(outcome).toEqual(['ok', 'share:fail cancel']);
  });
});
