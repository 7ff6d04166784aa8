/** Measuring what the phone draws: canvas text widths and element rectangles. */

/** A canvas text measurer: the page engine lays text out with it. */
export interface TextMeasureContext {
  setFont(fontSizePx: number, fontFamily: string): void;
  /** Width in px of the text in the font last set. */
  measureText(text: string): number;
}

export const DEFAULT_MEASURE_FONT = 'PingFang SC-Regular';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * The CJK faces of the systems the app runs on, as the reading text names them: text is measured
 * in the face it is drawn in, and a face found only by falling back costs a lookup per character.
 */
const CJK_FACES = `"PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "WenQuanYi Micro Hei", "Microsoft YaHei"`;

function fontString(sizePx: number, family: string): string {
  // the generic fallback keeps widths sane where no named face is there
  return `${sizePx}px "${family}", ${CJK_FACES}, sans-serif`;
}

/** Resolves once the family has loaded, or failed to, so that widths are those of the drawn text. */
export async function loadMeasureFont(family = DEFAULT_MEASURE_FONT, sizePx = 16): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  try {
    await document.fonts.load(fontString(sizePx, family));
  } catch {
    // a family that cannot load is measured in the fallback font, as it is drawn
  }
}

/** A measuring context on a canvas of the page's own; null without one or without a 2D context. */
export function canvasMeasureContext(
  canvas: HTMLCanvasElement | null | undefined,
): TextMeasureContext | null {
  const ctx = canvas?.getContext('2d');
  if (!ctx) return null;
  let current = '';
  return {
    setFont(fontSizePx, fontFamily) {
      const font = fontString(fontSizePx, fontFamily);
      if (font !== current) {
        ctx.font = font;
        current = font;
      }
    },
    measureText(text) {
      return ctx.measureText(text).width;
    },
  };
}

/** A measuring context on a hidden 1×1 canvas, handed out after the family has loaded; null without a canvas. */
export async function createMeasureContext(
  family = DEFAULT_MEASURE_FONT,
): Promise<TextMeasureContext | null> {
  await loadMeasureFont(family);
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  return canvasMeasureContext(canvas);
}

/** Width in px of a text at a size and family, after the family has loaded; 0 without a canvas. */
export async function measureTextWidth(
  text: string,
  sizePx: number,
  family = DEFAULT_MEASURE_FONT,
): Promise<number> {
  const ctx = await createMeasureContext(family);
  if (!ctx) return 0;
  ctx.setFont(sizePx, family);
  return ctx.measureText(text);
}

/** The rectangle of an element, found by selector or given; null when there is none. */
export function getRect(target: string | Element | null | undefined): Rect | null {
  if (typeof document === 'undefined' || !target) return null;
  const element = typeof target === 'string' ? document.querySelector(target) : target;
  if (!element) return null;
  const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
  return { left, top, right, bottom, width, height };
}

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** How far a scrolling element is scrolled, how high its content is and how high it shows. */
export function getScrollMetrics(element: Element | null | undefined): ScrollMetrics | null {
  if (!element) return null;
  return {
    scrollTop: element.scrollTop,
    scrollHeight: element.scrollHeight,
    clientHeight: element.clientHeight,
  };
}

/** Scrolls an element to an offset, at once or with the browser's smooth animation. */
export function scrollElementTo(element: Element | null | undefined, top: number, smooth = false): void {
  if (!element) return;
  if (typeof element.scrollTo === 'function') element.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' });
  else element.scrollTop = top;
}
