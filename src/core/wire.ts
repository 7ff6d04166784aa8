/**
 * Records the app and the API server exchange, defined once for both sides. This module
 * imports nothing, so the server can use it without pulling in any of the app.
 */

/** The logged-in user as the login and user endpoints send it. */
export interface UserInfo {
  /** contains "guest_" for a guest account */
  user_id: string;
  /** the `uId` header and the user id of the role and chat endpoints */
  id: number;
  session_token: string;
  nickname: string;
  avatar: string;
  /** empty when no phone is bound */
  phone: string;
  /** the bound WeChat account, empty when none */
  openid: string;
  /** 0 unknown, 1 male, 2 female */
  gender: number;
  real_name: string;
  is_vip: number;
  /** "YYYY-MM-DD HH:mm:ss" */
  vip_time: string;
  score: number;
  score_ios: number;
  /** the push switch as the server last heard it: 1 on, 0 off */
  is_push_enable?: number;
  [field: string]: unknown;
}

/** One chapter of a catalogue batch, with the lock flags of the asking user. */
export interface CatalogueRow {
  id: number;
  title: string;
  create_time_format: string;
  /** the user has bought the chapter, or reads it for nothing as a member */
  is_unlock: number;
  is_free: number;
  /** the chapter belongs to the VIP library, open to members */
  is_vip_stack: number;
  is_vip_free: number;
  price_score: number;
  vip_price_score: number;
  /** tenths of the full price a member pays ("8" = 80 %); absent for chapters without a price */
  vip_discount_desc?: string | number;
}

/** Units of a locked chapter's text that go out with it and that the scrolling mode shows. */
export const LOCK_PREVIEW_UNITS = 200;
