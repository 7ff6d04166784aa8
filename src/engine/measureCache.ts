/** Measured widths of single units, kept per measuring context and font across layouts. */
import { CHAR_TYPES, charTypeIndex, isFullWidthCode } from './charClass';
import type { TextMeasureContext } from './pageTypes';

export const DEFAULT_FONT_FAMILY = 'PingFang SC-Regular';

/** A context measures the same unit in the same font alike every time, so these outlive a layout. */
const measured = new WeakMap<TextMeasureContext, Map<string, Map<number, number>>>();

/** the widths of the font asked last, so the run of lookups in one font skips the maps */
let last: { ctx: TextMeasureContext; size: number; family: string; widths: Map<number, number> } | null =
  null;

function fontWidths(ctx: TextMeasureContext, fontSizePx: number, fontFamily: string): Map<number, number> {
  if (last && last.ctx === ctx && last.size === fontSizePx && last.family === fontFamily) return last.widths;
  let fonts = measured.get(ctx);
  if (!fonts) {
    fonts = new Map();
    measured.set(ctx, fonts);
  }
  const fontKey = fontSizePx + '_' + fontFamily;
  let widths = fonts.get(fontKey);
  if (!widths) {
    widths = new Map();
    fonts.set(fontKey, widths);
  }
  last = { ctx, size: fontSizePx, family: fontFamily, widths };
  return widths;
}

/** The width of one UTF-16 unit, measured once per context, size and family. */
export function unitWidth(
  ctx: TextMeasureContext,
  code: number,
  fontSizePx: number,
  fontFamily: string,
): number {
  const widths = fontWidths(ctx, fontSizePx, fontFamily);
  let width = widths.get(code);
  if (width === undefined) {
    ctx.setFont(fontSizePx, fontFamily);
    width = ctx.measureText(String.fromCharCode(code));
    widths.set(code, width);
  }
  return width;
}

/** A class-width table with no class met yet. */
export function emptyClassWidths(): Float64Array {
  return new Float64Array(CHAR_TYPES.length).fill(NaN);
}

/**
 * Widths by character class, filled into `table`: the first unit met of each class fixes
 * the width of the whole class. A full-width unit is as wide as "中" at `fontSizePx`; any
 * other unit is measured at `bodySizePx` in the default family, whatever size is asked.
 */
export function classMeasure(
  ctx: TextMeasureContext,
  table: Float64Array,
  fontSizePx: number,
  fontFamily: string,
  bodySizePx: number,
): (code: number) => number {
  const base = unitWidth(ctx, 0x4e2d, fontSizePx, fontFamily);
  return (code) => {
    const type = charTypeIndex(code);
    let width = table[type];
    if (width !== width) {
      width = isFullWidthCode(code) ? base : unitWidth(ctx, code, bodySizePx, DEFAULT_FONT_FAMILY);
      table[type] = width;
    }
    return width;
  };
}
