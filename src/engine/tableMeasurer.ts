import { isFullWidthCode } from './charClass';
import type { TextMeasureContext } from './pageTypes';

export interface TableMeasurer extends TextMeasureContext {
  /** measureText calls so far */
  calls: number;
}

export interface TableMeasurerOptions {
  /** width of a unit that is not full-width, in em */
  ratio?: number;
  /** widths in em of particular units, taking the place of the rule */
  widths?: Record<string, number>;
}

/**
 * A deterministic measurer for Node (tests, benchmarks, the stand-in server):
 * full-width units are one em, every other unit `ratio` em.
 */
export function createTableMeasurer(options: TableMeasurerOptions = {}): TableMeasurer {
  const ratio = options.ratio ?? 0.5;
  const widths = options.widths ?? {};
  let size = 16;
  const measurer: TableMeasurer = {
    calls: 0,
    setFont(fontSizePx) {
      size = fontSizePx;
    },
    measureText(text) {
      measurer.calls++;
      let em = 0;
      for (let i = 0; i < text.length; i++) {
        em += widths[text[i]] ?? (isFullWidthCode(text.charCodeAt(i)) ? 1 : ratio);
      }
      return em * size;
    },
  };
  return measurer;
}
