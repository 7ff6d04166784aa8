/** The role chat records, with the server's field names. */

type Flag = number | boolean | null | undefined;

/** A role of the square, the chooser and the detail pages. */
export interface RoleRecord {
  id: number | string;
  /** 0 official notice assistant, 1 novel character, 2 the user's own role */
  role_type: number;
  nickname?: string;
  avatar?: string;
  cover?: string;
  role_desc?: string;
  character_desc?: string;
  say_habit?: string;
  sex?: string;
  is_selected?: Flag;
  subscribed?: Flag;
  locked?: Flag;
  vipNovel?: Flag;
  novel_id?: number | string;
  intimate?: Flag;
}

/** The chat session of one user with one role. */
export interface ChatSession {
  id: number;
  role_id: number | string;
  role_type: number;
  nickname: string;
  avatar: string;
  /** 1: the session is in intimate mode */
  intimate: number;
  background_url: string;
  intimate_url: string;
  /** the last message before the latest restart; 0 or missing: never restarted */
  start_id?: number;
  /** own role: intimate mode has been bought (from the role detail) */
  isBuy?: Flag;
  /** novel role: its novel (from the role detail) */
  novel_id?: number | string;
}

/** One conversation of the list. */
export interface ChatListItem {
  id: number;
  role_id: number | string;
  avatar: string;
  nickname: string;
  role_type: number;
  /** 1 = pinned */
  chat_top: number;
  /** "YYYY-MM-DD HH:mm:ss" */
  updatedAt?: string;
  last_message?: string;
  /** 0 = unread */
  msg_read: number;
}
