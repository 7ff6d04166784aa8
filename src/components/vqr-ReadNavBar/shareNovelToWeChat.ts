/** A book sent as a WeChat web-page card that links to the share page; a successful share ends task 4. */
import { apiTaskEnd } from '../../core/api';
import { globalConfig } from '../../core/globalConfig';
import { report } from '../../platform/analytics';
import { pageOrigin } from '../../platform/origin';
import { share, type ShareScene } from '../../platform/wechat';

type Id = string | number;

/** The book as the sharing pages hold it: the detail record, or the chapter's `novel_info`. */
export interface ShareBook {
  title?: string;
  pen_name?: string;
  score?: number | string;
  word_count?: number | string;
  is_completed?: number | string | boolean;
  cover?: string;
}

/** What the bar's share events carry; the pages build their share from their own book record. */
export interface SharePayload {
  title: string;
  desc: string;
  image: string;
  url: string;
}

export interface ShareCard {
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

/** The welfare task a share completes. */
export const SHARE_TASK = 4;
/** a 100 × 100 crop made by the object storage */
export const SHARE_THUMB = 'x-oss-process=image/resize,m_fill,h_100,w_100,c_crop';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const finished = (v: unknown) => v === true || (v !== false && Number(v) !== 0 && text(v) !== '');

/**
 * The card's fields: every value the link carries is percent-encoded; an empty cover gives no image.
 * A friend opens the link outside the app, so without an API host it takes the app's own origin.
 */
export function shareCard(book: ShareBook, novelId: Id, host = globalConfig.host): ShareCard {
  const cover = text(book.cover);
  return {
    href: `${host || pageOrigin()}/share/share.html?novel_id=${encodeURIComponent(text(novelId))}&type=1`,
    title: text(book.title),
    summary:
      `作者：${text(book.pen_name)}，评分：${text(book.score)}，字数：${text(book.word_count)}` +
      `（${finished(book.is_completed) ? '已完结' : '连载中'}）`,
    imageUrl: cover === '' ? '' : cover + (cover.includes('?') ? '&' : '?') + SHARE_THUMB,
  };
}

/** Shares the book to a friend or the moments; with `reportUsage` the outcome goes to the usage report. */
export function shareNovelToWeChat(
  book: ShareBook,
  novelId: Id,
  scene: ShareScene,
  reportUsage = false,
): void {
  const where = scene === 'WXSceneTimeline' ? '分享朋友圈' : '分享微信好友';
  share({
    provider: 'weixin',
    scene,
    type: 0,
    ...shareCard(book, novelId),
    success() {
      apiTaskEnd(globalConfig.userId, SHARE_TASK).catch(() => {
        // the welfare tab shows the task state the server keeps
      });
      if (reportUsage) report('share', where);
    },
    fail() {
      if (reportUsage) report('share', `${where}失败`);
    },
  });
}
