import type { FastifyInstance } from 'fastify';
import { lineListFor } from '../../../src/engine/serverPages';
import { optionalDecimal } from '../../decimal';
import { ok } from '../../reply';
import { badInput, fields } from '../../validate';

/** longer than any chapter, short enough to keep one layout quick */
const MAX_CONTENT_UNITS = 200_000;

/** Breaks a text into lines with the app's own engine at the px metrics the app sends. */
export default async function processTextContent(app: FastifyInstance) {
  app.post('/api/app/common/processTextContent', async (request) => {
    const f = fields(request);
    const content = f.content ?? '';
    if (typeof content !== 'string') throw badInput('参数 content 应为文本');
    if (content.length > MAX_CONTENT_UNITS)
      throw badInput(`参数 content 不能超过 ${MAX_CONTENT_UNITS} 个字符`);
    const lines = lineListFor({
      content,
      fontSizePx: optionalDecimal(f, 'font_size', 16, { min: 1, max: 500 }),
      letterSpacing: optionalDecimal(f, 'letter_spacing', 0, { min: 0, max: 100 }),
      pageWidth: optionalDecimal(f, 'page_width', 375, { min: 1, max: 10000 }),
      paddingLR: optionalDecimal(f, 'padding_lr', 20, { min: 0, max: 5000 }),
    });
    return ok(lines);
  });
}
