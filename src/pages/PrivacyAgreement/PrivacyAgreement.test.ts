// @vitest-environment happy-dom
// The sanitiser is checked in real Chromium (e2e/account.test.ts): under happy-dom DOMPurify keeps scripts.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { agreementTitle } from './agreementTitles';
import PrivacyAgreement from './PrivacyAgreement.vue';
import userAgreement from '../setting/userAgreement/userAgreement.vue';
import { mountPage, standInPerTest } from '../pageTesting';
import { setNavigationBarTitle } from '../../platform/shell/navigation';

// Vitest hoists this call above the imports, so the pages load with these spies in place of the
// real navigation.
vi.mock('../../platform/shell/navigation', () => ({
  setNavigationBarTitle: vi.fn(),
  navigateBack: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
}));

/**
 * Its calls list holds the requests the pages send; agreementCalls reads from it.
 */
const server = standInPerTest();

// The spy comes from the mock factory and is shared by all tests here, so a title set by one case
// would otherwise satisfy the next one's check.
beforeEach(() => vi.mocked(setNavigationBarTitle).mockClear());

const agreementCalls = () => server.calls.filter((c) => c.url.endsWith('/api/app/setting/agreementList'));

describe('agreement titles', () => {
  // Types 4, 6, "05" and a missing type have no entry of their own and get the fallback, which
  // reads the same as the title of type 2.
  it.each([
    ['1', '棠溪小说充值服务协议'],
    ['2', '棠溪小说隐私政策'],
    ['3', '注册协议'],
    ['5', '棠溪小说用户服务协议'],
    ['7', '充值隐私政策'],
    ['8', '购买须知'],
    ['9', '棠溪小说会员服务协议'],
    ['10', '订阅须知'],
    ['11', '账号注销协议'],
    ['12', '自动续费协议'],
    ['13', '福利活动规则'],
    ['14', '充值说明'],
    ['15', '人工智能服务使用须知'],
    ['16', '棠溪小说充值及付费服务协议'],
    ['17', '付款须知'],
    ['4', '棠溪小说隐私政策'],
    ['6', '棠溪小说隐私政策'],
    ['05', '棠溪小说隐私政策'],
    [undefined, '棠溪小说隐私政策'],
  ])('type %s → %s', (type, title) => {
    expect(agreementTitle(type)).toBe(title);
  });
});

describe('agreement pages', () => {
  it.each([
    { query: { type: '4' }, sent: '4' },
    { query: {} as Record<string, string>, sent: undefined },
  ])(
    'PrivacyAgreement with $query is titled as the privacy policy and asks with the type unchanged',
    async ({ query, sent }) => {
      const page = await mountPage(PrivacyAgreement, 'pages/PrivacyAgreement/PrivacyAgreement', query);
      expect(setNavigationBarTitle).toHaveBeenCalledWith({ title: '棠溪小说隐私政策' });
      // toEqual treats a key holding undefined as absent, so the second case passes whether the
      // type is sent as undefined or left out.
      expect(agreementCalls()[0]!.data).toEqual({ type: sent });
      // no type: the server answers with the privacy policy; type 4 has a text of its own
      expect(page.find('agreement-text').text()).toContain(sent ? '第三方信息共享清单' : '棠溪小说隐私政策');
    },
  );

  it('userAgreement with type 11 is titled "用户协议" and shows the text of type 11', async () => {
    const page = await mountPage(userAgreement, 'pages/setting/userAgreement/userAgreement', { type: '11' });
    expect(page.wrapper.text()).toContain('用户协议');
    expect(page.find('agreement-text').text()).toContain('账号注销协议');
    // The query carries the text "11" but the request must carry the number 11; toEqual does not
    // take one for the other.
    expect(agreementCalls()[0]!.data).toEqual({ type: 11 });
  });
});
