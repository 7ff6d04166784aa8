/*
 * Sends the changes to an own role to the server: deletion goes as a GET carrying just the id,
 * while adding and editing post a shallow copy of the whole form.
 */
import { request } from '../../core/request';

type Id = string | number;

export interface OwnRoleForm {
  avatar: string;
  cover: string;
  nickname: string;
  sex: string;
  role_desc: string;
  character_desc: string;
  say_habit: string;
  user_id: Id;
  role_type: 2;
  id?: Id;
}

export const apiCustomRoleDelete = (id: Id) =>
  request('/api/app/customRole/delete', { id }, 'GET', false, true);

export const apiCustomRoleAdd = (form: OwnRoleForm) =>
  request('/api/app/customRole/add', { ...form }, 'POST');

export const apiCustomRoleEdit = (form: OwnRoleForm) =>
  request('/api/app/customRole/edit', { ...form }, 'POST');
