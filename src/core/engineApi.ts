/** Endpoints of the page engine: server-laid-out chapters and server line breaking. */
import { request, requestShort } from './request';

type Id = string | number;

/** A chapter cut into pages for a page height (rpx) and a size class. */
export const apiChapterAndPages = (
  user_id: Id,
  novel_id: Id,
  chapter_id: Id,
  page_height: number,
  size: string,
) =>
  requestShort('/api/app/common/chapterAndPages', {
    user_id: user_id ?? '',
    novel_id,
    chapter_id,
    page_height,
    size,
  });

/** The line list of a text at px metrics. */
export const apiProcessTextContent = (
  content: string,
  font_size: number,
  letter_spacing: number,
  page_width: number,
  padding_lr: number,
) =>
  request(
    '/api/app/common/processTextContent',
    { content, font_size, letter_spacing, page_width, padding_lr },
    'POST',
  );
