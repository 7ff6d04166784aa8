/*
 * Sends the square's two conversation requests: reading one page of the list and changing a pin.
 */
import { request } from '../../core/request';

type Id = string | number;

export const apiChatList = (userId: Id, page: number, size: number) =>
  request('/api/app/chat/list', { userId, page, size }, 'GET', false, true);

export const apiChatTop = (id: Id, chat_top: 0 | 1) => request('/api/app/chat/top', { id, chat_top }, 'POST');
