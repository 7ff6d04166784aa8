/*
 * Checks which routes the openers build, when goBack really goes back, and what a stored user does
 * to the session fields. Navigation is mocked, so a test calls a helper and reads the route from
 * the recorded calls. Storage, dialogs and globalConfig are not mocked; their state is reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { globalConfig, resetGlobalConfig } from './globalConfig';
import { goBack, isPageInStack, loadLocalUser, openAgreement, openNovel, openRole } from './navigate';
import { navigateBack, navigateTo } from '../platform/shell/navigation';
import { resetMemoryStorage, setStorageSync } from '../platform/storage';
import { answerModal, resetUi, uiState } from '../platform/ui';

// Vitest hoists this call above the imports, so navigate.ts receives the mocked functions too.
vi.mock('../platform/shell/navigation', () => ({
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
  // Routes on the page stack have no leading slash, which is why isPageInStack strips one from its
  // argument.
  getCurrentPages: () => [{ route: 'pages/Reader/Reader' }],
}));

const opened = () => vi.mocked(navigateTo).mock.calls.map((c) => String(c[0]));

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the async implementation; without it, routes and
  // call counts would carry over between tests.
  vi.mocked(navigateTo).mockClear();
  vi.mocked(navigateBack).mockClear();
  resetMemoryStorage();
  resetGlobalConfig();
  resetUi();
});

describe('openNovel', () => {
  const cover = 'https://img.example.com/a.png?x=1&y=2';
  // Whole strings are compared, so the order of the query counts: the chapter follows novel_id on
  // the introduction pages and comes last for the Reader. Chapter 0 turns into undefined, which
  // buildRoute leaves out.
  it.each([
    {
      name: 'detail page with the chapter after the book',
      args: [12, cover, 1, false, { chapter_id: 7 }] as Parameters<typeof openNovel>,
      url: `/pages/BriefIntroduction/BriefIntroduction?novel_id=12&chapter_id=7&src=${encodeURIComponent(cover)}&iscompleted=1&islisten=false`,
    },
    {
      name: 'listening page, chapter 0 counts as none',
      args: [12, 'c.png', 0, true, { chapter_id: 0 }] as Parameters<typeof openNovel>,
      url: '/pages/ListenBriefIntroduction/ListenBriefIntroduction?novel_id=12&src=c.png&iscompleted=0&islisten=true',
    },
    {
      name: 'quick read opens the Reader even when listening, chapter last',
      args: [12, 'c.png', 0, true, { quickRead: 1, chapter_id: 9 }] as Parameters<typeof openNovel>,
      url: '/pages/Reader/Reader?novel_id=12&src=c.png&iscompleted=0&islisten=true&chapter_id=9',
    },
  ])('$name', ({ args, url }) => {
    // The opener calls navigateTo before it returns its promise, so the route can be read without
    // awaiting.
    void openNovel(...args);
    expect(opened()).toEqual([url]);
  });

  it('a cover with "&" and "?" arrives whole', () => {
    void openNovel(1, cover, 1);
    // Cutting at "?" drops the path, and the join restores any further "?" in the query. If the
    // cover were not encoded, its "&" would end src after x=1 and the comparison would fail.
    const query = new URLSearchParams(opened()[0]!.split('?').slice(1).join('?'));
    expect(query.get('src')).toBe(cover);
  });
});

describe('other openers', () => {
  // Type 7 has no page of its own and goes to the chat like type 0.
  it.each([
    { role: { id: 3, role_type: 0 }, url: '/pages/message/message?roleId=3' },
    { role: { id: 3, role_type: 1, locked: 1 }, url: '/pages/roleDetail/roleDetail?roleId=3&isLocked=1' },
    { role: { id: 3, role_type: 7 }, url: '/pages/message/message?roleId=3' },
  ])('openRole $role', ({ role, url }) => {
    void openRole(role);
    expect(opened()).toEqual([url]);
  });

  it('openAgreement', () => {
    void openAgreement(5);
    expect(opened()).toEqual(['/pages/PrivacyAgreement/PrivacyAgreement?type=5']);
  });

  it('isPageInStack takes the route with or without the slash', () => {
    expect(isPageInStack('pages/Reader/Reader')).toBe(true);
    expect(isPageInStack('/pages/Reader/Reader')).toBe(true);
    expect(isPageInStack('pages/Mine/Mine')).toBe(false);
  });
});

describe('goBack', () => {
  it('without confirm goes back at once', async () => {
    await goBack(2);
    expect(navigateBack).toHaveBeenCalledWith({ delta: 2 });
  });

  it.each([
    { confirm: true, back: 1 },
    { confirm: false, back: 0 },
  ])('with a dialog answered $confirm', async ({ confirm, back }) => {
    // The promise is kept, not awaited, because it settles only after the dialog is answered. The
    // dialog is already listed at this point, since goBack runs up to showModal at once.
    const done = goBack(1, true);
    expect(uiState.modals[0]).toMatchObject({ title: '提示', content: '确定要返回吗？' });
    answerModal(confirm);
    await done;
    expect(navigateBack).toHaveBeenCalledTimes(back);
  });
});

describe('loadLocalUser', () => {
  it('a stored user sets the session fields', () => {
    // Both ids are present to show that the session takes user_id, not id.
    setStorageSync('userInfo', { user_id: 'u1', id: 1 });
    expect(loadLocalUser()).toMatchObject({ user_id: 'u1' });
    expect(globalConfig).toMatchObject({ userId: 'u1', NeedLogin: false });
  });

  // In this table null means that nothing is stored; the other two rows store a value that has no
  // user_id.
  it.each([{ stored: null }, { stored: { id: 1 } }, { stored: 'text' }])(
    'no user in $stored',
    ({ stored }) => {
      // Starting from false proves that the loader itself sets the flag to true.
      globalConfig.NeedLogin = false;
      if (stored !== null) setStorageSync('userInfo', stored);
      expect(loadLocalUser()).toBeNull();
      expect(globalConfig.NeedLogin).toBe(true);
    },
  );
});
