/** The book records of the catalogue endpoints, with the server's field names. */

/** A book card of the list endpoints: home channels, hot row, listening list, search. */
export interface NovelListItem {
  id: number | string;
  title: string;
  /** a URL containing "/background.png" is the default cover */
  cover: string;
  introduction: string;
  score: number | string;
  word_count: number;
  /** 1 = finished */
  is_completed: number;
  /** 1 = VIP book */
  is_vip_stack: number;
  /** the start chapter handed to `openNovel` */
  chapter_id: number | string;
  keywords?: string[];
}

/** A banner of the recommend channel: jump type 1 opens the book `jump_value`, others a role. */
export interface BannerItem {
  image_url: string;
  jump_type: number;
  jump_value: number | string;
  chapter_id: number | string;
}

/** The detail of one novel, as GET novel answers it; kept in the chapter cache without expiry. */
export interface NovelDetail {
  title: string;
  pen_name: string;
  cover: string;
  /** background of the full-screen player */
  cover_color: string;
  introduction: string;
  /** one text, separated by "," */
  keywords: string;
  first_chapter_id: number;
  is_vip_stack: number;
  can_listen: number;
  is_completed: number;
  read_count: number;
  score: number;
  score_count: number;
  word_count: number;
  [field: string]: unknown;
}
