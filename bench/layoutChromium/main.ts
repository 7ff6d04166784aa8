/**
 * One chapter text paginated two ways in the same page: by the page engine with the canvas
 * measurer, and by the browser with CSS multi-columns into pages of the same size.
 */
import { PageLayout } from '../../src/engine/PageLayout';
import { rpxToPx } from '../../src/engine/rpx';
import { SizeConfig } from '../../src/engine/sizePresets';
import type { LocalPagesResult } from '../../src/engine/pageTypes';
import { createMeasureContext, DEFAULT_MEASURE_FONT } from '../../src/platform/measure';

const WIDTH = window.innerWidth;
const HEIGHT = 700;
const px = (rpx: number) => rpxToPx(rpx, WIDTH);
const preset = SizeConfig.mid;

const engine = new PageLayout({ windowWidth: () => WIDTH });
const ctxReady = createMeasureContext();
/** the last result, held as a reader holds the shown chapter while the next is laid out */
let held: LocalPagesResult | undefined;

/** `times` layouts of the text in a row; the time of one. */
async function canvas(content: string, times: number): Promise<{ ms: number; pages: number }> {
  const ctx = await ctxReady;
  const start = performance.now();
  for (let k = 0; k < times; k++) {
    held = engine.GetPagesData({
      chapterId: 1,
      bookId: 1,
      title: '第一章',
      content,
      fontSizeClass: 'mid',
      pageWidth: WIDTH,
      pageHeight: HEIGHT,
      ctx,
    });
  }
  return { ms: (performance.now() - start) / times, pages: held?.pages.length ?? 0 };
}

/** The same text in a box of the page's size that flows into columns one page wide. */
function dom(content: string): { ms: number; pages: number } {
  const start = performance.now();
  const box = document.createElement('div');
  const pad = px(preset.paddingLR);
  box.style.cssText = [
    'position:absolute',
    'left:0',
    'top:0',
    `width:${WIDTH - 2 * pad}px`,
    `height:${HEIGHT}px`,
    `padding:0 ${pad}px`,
    `column-width:${WIDTH - 2 * pad}px`,
    `column-gap:${2 * pad}px`,
    'column-fill:auto',
    'overflow:hidden',
    `font:${px(preset.fontSize)}px "${DEFAULT_MEASURE_FONT}", sans-serif`,
    `line-height:${px(preset.lineHeight)}px`,
    `letter-spacing:${preset.letterspacing}px`,
  ].join(';');
  for (const paragraph of content.split('\n')) {
    if (!paragraph.trim()) continue;
    const p = document.createElement('p');
    p.style.cssText = `margin:0 0 ${px(preset.paragraphspacing)}px;text-indent:2em;line-break:strict`;
    p.textContent = paragraph;
    box.appendChild(p);
  }
  document.body.appendChild(box);
  // reading the scroll width lays the columns out
  const pages = Math.round(box.scrollWidth / WIDTH);
  const ms = performance.now() - start;
  box.remove();
  return { ms, pages };
}

(window as any).bench = { canvas, dom };
document.body.dataset.ready = '1';
