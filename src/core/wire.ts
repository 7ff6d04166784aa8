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

/** One day of a sign-in week. */
export interface SignInDay {
  /** "YYYY-MM-DD" */
  date: string;
  /** 1 = signed in */
  signed: number;
  /** the day's reward in coins */
  signed_score: number;
}

export interface SignInWeek {
  signed_days: number;
  /** days signed in a row inside the week */
  weekly_streak: number;
  /** Monday first */
  date_list: SignInDay[];
}

/** The weekly sign-in challenge as the weekly endpoint sends it. */
export interface WeeklySignIn {
  this_week_detail: SignInWeek;
  last_week_detail: SignInWeek;
  continuous_days: number;
  /** 1 = reminder on */
  sign_in_reminder: number;
  today_signed: boolean;
}

/** The reply of a sign-in, today's or a make-up. */
export interface SignInResult {
  isMissSevenDays: boolean;
  /** coins credited for the day */
  sign_in_score: number;
  /** coins the make-up cost */
  cost: number;
  /** the balance after it */
  score: number;
}

/** Coins a make-up sign-in costs: the server charges it, the app only shows it. */
export const MAKE_UP_PRICE = { vip: 66, normal: 99 } as const;
