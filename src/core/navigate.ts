/** Opening books, roles and agreements, going back, and the stored-user loader. */
import { globalConfig } from './globalConfig';
import { isUserRecord, type UserInfo } from './stores/user';
import { getCurrentPages, navigateBack, navigateTo } from '../platform/shell/navigation';
import { getStorageSync } from '../platform/storage';
import { showModal } from '../platform/ui';

type Id = string | number;
type QueryValue = string | number | boolean | null | undefined;

export const BRIEF_PAGE = '/pages/BriefIntroduction/BriefIntroduction';
export const LISTEN_BRIEF_PAGE = '/pages/ListenBriefIntroduction/ListenBriefIntroduction';
export const READER_PAGE = '/pages/Reader/Reader';

/** @public The route query of the detail, listening introduction and Reader pages. */
export interface BookOpenQuery {
  novel_id: string;
  chapter_id?: string;
  src: string;
  iscompleted: string;
  islisten: 'true' | 'false';
  /** read by the Reader only */
  firstchapterId?: string;
  isrole?: string;
}

export interface OpenNovelOptions {
  quickRead?: boolean | number;
  chapter_id?: Id | null;
}

/** A route with its query in the given order, every value percent-encoded; missing values are left out. */
export function buildRoute(path: string, query: [string, QueryValue][]): string {
  const parts = query
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/** A chapter id of 0 (or none) means "from where the page decides". */
function givenChapter(id: Id | null | undefined): Id | undefined {
  return id === undefined || id === null || id === '' || Number(id) === 0 ? undefined : id;
}

/** Opens the Reader (quick read), the listening introduction or the detail page of a book. */
export function openNovel(
  novel_id: Id,
  src: string,
  iscompleted: Id,
  islisten = false,
  options: OpenNovelOptions = { quickRead: false },
): Promise<void> {
  const chapter_id = givenChapter(options.chapter_id);
  const listen = islisten ? 'true' : 'false';
  if (options.quickRead === true || options.quickRead === 1) {
    return navigateTo(
      buildRoute(READER_PAGE, [
        ['novel_id', novel_id],
        ['src', src],
        ['iscompleted', iscompleted],
        ['islisten', listen],
        ['chapter_id', chapter_id],
      ]),
    );
  }
  return navigateTo(
    buildRoute(islisten ? LISTEN_BRIEF_PAGE : BRIEF_PAGE, [
      ['novel_id', novel_id],
      ['chapter_id', chapter_id],
      ['src', src],
      ['iscompleted', iscompleted],
      ['islisten', listen],
    ]),
  );
}

export interface RoleLink {
  id: Id;
  role_type?: Id;
  locked?: QueryValue;
}

/** A novel character (type 1) opens its detail page; every other role opens the chat. */
export function openRole(role: RoleLink): Promise<void> {
  if (Number(role.role_type) === 1) {
    return navigateTo(
      buildRoute('/pages/roleDetail/roleDetail', [
        ['roleId', role.id],
        ['isLocked', role.locked ?? ''],
      ]),
    );
  }
  return navigateTo(buildRoute('/pages/message/message', [['roleId', role.id]]));
}

/** The page of an agreement; types: 5 user service agreement, 2 privacy policy. */
export function agreementUrl(type: Id): string {
  return buildRoute('/pages/PrivacyAgreement/PrivacyAgreement', [['type', type]]);
}

export function openAgreement(type: Id): Promise<void> {
  return navigateTo(agreementUrl(type));
}

/** Goes back `delta` pages; with `confirm` only after the user confirms. */
export async function goBack(delta = 1, confirm = false, text = '确定要返回吗？'): Promise<void> {
  if (confirm) {
    const answer = await showModal({ title: '提示', content: text });
    if (!answer.confirm) return;
  }
  await navigateBack({ delta });
}

/** Whether a page of the stack has the route ("pages/x/x", with or without the leading slash). */
export function isPageInStack(route: string): boolean {
  const wanted = route.replace(/^\//, '');
  return getCurrentPages().some((p) => p.route === wanted);
}

/** Reads the stored user into the session fields; never logs out. */
export function loadLocalUser(): UserInfo | null {
  const stored = getStorageSync<unknown>('userInfo');
  if (isUserRecord(stored)) {
    globalConfig.userId = String(stored.user_id);
    globalConfig.NeedLogin = false;
    return stored;
  }
  globalConfig.NeedLogin = true;
  return null;
}
