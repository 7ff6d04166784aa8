import type { FastifyInstance } from 'fastify';
import { lineListFor } from '../../../src/engine/serverPages';
import { optionalDecimal } from '../../decimal';
import { ok } from '../../reply';
import { badInput, fields } from '../../validate';

/**
 * Longer than any chapter, short enough to keep one layout quick and its reply small: a text of
 * one-character paragraphs gives a line and a gap per two units.
 */
const MAX_CONTENT_UNITS = 20_000;
/**
 * The narrowest line the reader's text sizes make: the largest size on the narrowest phone still
 * holds eight characters, so six leaves room; narrower ones only multiply the lines.
 */
const MIN_CHARS_PER_LINE = 6;

/** Breaks a text into lines with the app's own engine at the px metrics the app sends. */
export default async function processTextContent(app: FastifyInstance) {
  app.post('/api/app/common/processTextContent', async (request) => {
    const f = fields(request);
    const content = f.content ?? '';
    if (typeof content !== 'string') throw badInput('参数 content 应为文本');
    if (content.length > MAX_CONTENT_UNITS)
      throw badInput(`参数 content 不能超过 ${MAX_CONTENT_UNITS} 个字符`);
    const fontSizePx = optionalDecimal(f, 'font_size', 16, { min: 8, max: 200 });
    const pageWidth = optionalDecimal(f, 'page_width', 375, { min: 100, max: 4000 });
    const paddingLR = optionalDecimal(f, 'padding_lr', 20, { min: 0, max: 1000 });
    if (pageWidth - 2 * paddingLR < MIN_CHARS_PER_LINE * fontSizePx)
      throw badInput(`页面宽度减去两侧边距应至少容纳 ${MIN_CHARS_PER_LINE} 个字`);
    const lines = lineListFor({
      content,
      fontSizePx,
      letterSpacing: optionalDecimal(f, 'letter_spacing', 0, { min: 0, max: 100 }),
      pageWidth,
      paddingLR,
    });
    return ok(lines);
  });
}
