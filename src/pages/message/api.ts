/*
 * Wraps the chat endpoints, one request per function: history is read with GET, the rest are sent
 * with POST. Parameters become request fields by shorthand, so renaming one changes what the
 * server receives.
 */
import { request } from '../../core/request';

type Id = string | number;

export const apiChatHistory = (chat_role_id: Id, page: number, size: number) =>
  request('/api/app/chat/history', { chat_role_id, page, size }, 'GET', false, true);

export const apiChatRead = (id: Id) => request('/api/app/chat/read', { id }, 'POST', false, true);

export const apiChatNormal = (role_id: Id, content: string, user_id: Id) =>
  request('/api/app/chat/normal', { role_id, content, user_id }, 'POST', false, true);

/** `chat_role_id` is the role's id here, not the session's. */
export const apiChatStore = (chat_role_id: Id, content: string) =>
  request('/api/app/chat/store', { chat_role_id, content }, 'POST', false, true);

export const apiChatRechat = (chat_role_id: Id, start_id: Id) =>
  request('/api/app/chat/rechat', { chat_role_id, start_id }, 'POST', false, true);

/**
 * Unlike the other calls, this one omits the last two arguments and takes the defaults of request.
 */
export const apiChatEdit = (id: Id, background_url: string, intimate_url: string) =>
  request('/api/app/chat/edit', { id, background_url, intimate_url }, 'POST');

/**
 * The switch travels as 0 or 1, not as a boolean.
 */
export const apiChatIntimate = (chat_role_id: Id, user_id: Id, intimate: 0 | 1) =>
  request('/api/app/chat/intimate', { chat_role_id, user_id, intimate }, 'POST', false, true);
