/** Whether the reader accepted the comment rules, kept in storage. */
import { getStorageSync, setStorageSync } from '../../platform/storage';

/** true once the rules were accepted; never written false */
export const COMMENT_NOTICE_KEY = 'isAgreeCommentNotice';

export const isCommentNoticeAgreed = (): boolean => getStorageSync(COMMENT_NOTICE_KEY) === true;

export const agreeCommentNotice = (): void => setStorageSync(COMMENT_NOTICE_KEY, true);
