/**
 * The home tab's first replies asked for at start: a returning reader's start knows the home tab
 * opens next, so its first list and its hot row are on their way while the user is checked and
 * the tab's code loads. The tab takes them in place of asking again.
 */
import { apiTabRecommendedBottom } from '../../core/api';
import { askEarly, takeEarly } from '../../core/earlyReplies';
import type { ApiResponse } from '../../core/request';
import { apiTabRecommendedTop } from './api';

/** the channel a start selects; its list order is not known yet, so none is sent */
const START_CHANNEL = 10003;
const FIRST_PAGE_SIZE = 10;
const TOP_KEY = 'home:top';
const listKey = (channel: number, randomNum: number) => `home:list:${channel}:${randomNum}`;

/** Asks for the start channel's first list and the hot row with its banners. */
export function askHomeEarly(): void {
  askEarly(listKey(START_CHANNEL, 0), () => apiTabRecommendedBottom(START_CHANNEL, 0, FIRST_PAGE_SIZE, 0));
  askEarly(TOP_KEY, () => apiTabRecommendedTop());
}

/** The first list asked for at start, when it is the one wanted now (first page, this order). */
export function takeFirstList(
  channel: number,
  randomNum: number,
  limit: number,
): Promise<ApiResponse> | null {
  return limit === FIRST_PAGE_SIZE ? takeEarly<ApiResponse>(listKey(channel, randomNum)) : null;
}

export function takeTop(): Promise<ApiResponse> | null {
  return takeEarly<ApiResponse>(TOP_KEY);
}
