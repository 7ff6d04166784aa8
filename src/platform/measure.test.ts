// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMeasureContext, getRect, measureTextWidth } from './measure';

// happy-dom has no font loading API of its own
function setFonts(fonts: unknown) {
  // Must stay configurable, or the next call could not define the property again.
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
}

afterEach(() => {
  vi.restoreAllMocks();
  // With no fonts object, loading returns at once, so a fake from one test cannot reach the next.
  setFonts(undefined);
  document.body.innerHTML = '';
});

describe('canvas measuring', () => {
  // Stands in for the 2D context: each assignment to font is recorded, and every character counts
  // as 10 px wide.
  function fakeCanvas() {
    const fonts: string[] = [];
    const ctx = {
      set font(value: string) {
        fonts.push(value);
      },
      measureText: (text: string) => ({ width: text.length * 10 }),
    };
    // The spy sits on the prototype because createMeasureContext makes its own canvas, which the
    // test never gets hold of.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
    return fonts;
  }

  it("waits for the font, then measures in the size and family set, before the systems' CJK faces", async () => {
    const after = `"PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "WenQuanYi Micro Hei", "Microsoft YaHei", sans-serif`;
    const fonts = fakeCanvas();
    const load = vi.fn().mockResolvedValue([]);
    setFonts({ load });
    const ctx = await createMeasureContext('Serif Test');
    // Loading asks for the default 16px, whatever size is set for measuring later.
    expect(load).toHaveBeenCalledWith(`16px "Serif Test", ${after}`);
    ctx!.setFont(20, 'Serif Test');
    // The same font again is skipped, so the recorded list below has one entry, not two.
    ctx!.setFont(20, 'Serif Test');
    expect(ctx!.measureText('abc')).toBe(30);
    expect(fonts).toEqual([`20px "Serif Test", ${after}`]);
  });

  it('still measures when the family fails to load', async () => {
    fakeCanvas();
    setFonts({ load: () => Promise.reject(new Error('no font')) });
    // The rejected load is swallowed and measuring goes on: three dots at 10 px each give 30.
    expect(await measureTextWidth('...', 14, 'Missing')).toBe(30);
  });
});

describe('getRect', () => {
  it('finds an element by selector or takes it as given, and gives null when there is none', () => {
    document.body.innerHTML = '<div id="box"></div>';
    const box = document.getElementById('box')!;
    // Six different numbers make a mixed-up side or size show in the comparison.
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue({
      left: 1,
      top: 2,
      right: 11,
      bottom: 22,
      width: 10,
      height: 20,
    } as DOMRect);
    expect(getRect('#box')).toEqual({ left: 1, top: 2, right: 11, bottom: 22, width: 10, height: 20 });
    expect(getRect(box)?.height).toBe(20);
    expect(getRect('#none')).toBeNull();
  });
});
