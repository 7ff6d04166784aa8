// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { pageEngine } from '../../core/PageEngine';
import { optimizedPageEngine } from '../../engine/OptimizedPageEngine';
import { getStorageSync, resetMemoryStorage, setStorageSync } from '../../platform/storage';
import * as measure from '../../platform/measure';
import LocalReadContainer from './local-readContainer.vue';

vi.mock('../../platform/measure', async (original) => ({
  ...(await original<typeof import('../../platform/measure')>()),
  createMeasureContext: async () => ({ setFont: () => undefined, measureText: (t: string) => t.length * 16 }),
  getRect: (el: Element | null) =>
    el ? { left: 0, top: 0, right: 375, bottom: 600, width: 375, height: 600 } : null,
  scrollElementTo: vi.fn(),
}));

const TEXT = Array.from({ length: 40 }, (_, i) => `第${i}段。` + '很长的一段文字'.repeat(8)).join('\n\n');

function mountView(props: Record<string, unknown> = {}) {
  return mount(LocalReadContainer, {
    props: {
      content: TEXT,
      bookId: 'b',
      chapterId: 'c1',
      chapterTitle: '第一章',
      initialFontSize: 'small',
      ...props,
    },
  });
}

async function laidOut() {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(400);
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers();
  resetMemoryStorage();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useLocalPages', () => {
  it('lays out with the page engine while the alternative one is off, as it starts, and opens on the asked page', async () => {
    const main = vi.spyOn(pageEngine, 'GetPagesData');
    const alt = vi.spyOn(optimizedPageEngine, 'GetPagesData');
    const view = mountView({ progress: 2 });
    await laidOut();
    expect(main).toHaveBeenCalled();
    expect(alt).not.toHaveBeenCalled();
    expect(view.find('[data-test="local-page"]').attributes('data-page')).toBe('2');
    expect(view.vm.isUsingOptimized()).toBe(false);
    view.vm.toggleOptimizedMode();
    await laidOut();
    expect(alt).toHaveBeenCalled();
  });

  it('sends the last page as the position when it turns there', async () => {
    const view = mountView();
    await laidOut();
    view.vm.resetToLastPage();
    const count = view.vm.pageCount;
    expect(count).toBeGreaterThan(1);
    expect(view.emitted('progress-update')!.at(-1)).toEqual([count]);
  });
});

describe('useLocalReadContainer', () => {
  it('writes the shared reading settings on a size change, with the night mode of this reader', async () => {
    setStorageSync('reader_settings', { fontSize: 'small', orientation: 'horizontal', isDay: true });
    const view = mountView({ isDay: false });
    await laidOut();
    await view.setProps({ initialFontSize: 'big' });
    await laidOut();
    expect(getStorageSync('reader_settings')).toEqual({
      fontSize: 'big',
      orientation: 'horizontal',
      isDay: false,
    });
  });
});

describe('useLocalScroll', () => {
  it('reopens a chapter in scroll mode at its saved percentage, not at the top', async () => {
    const scroll = vi.mocked(measure.scrollElementTo);
    scroll.mockClear();
    mountView({ initialOrientation: 'vertical', progress: 40 });
    await laidOut();
    // 40 % of the blocks' 600 px less the window height, with the animation
    const animated = scroll.mock.calls.filter((c) => c[2] === true);
    expect(animated).toHaveLength(1);
    expect(animated[0]![1]).toBe(Math.round(0.4 * Math.max(0, 600 - window.innerHeight)));
  });
});
