// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import ReportCenter from './ReportCenter.vue';
import { chipWidth, reasonsFrom, toggleReason } from './reportReasons';
import { mountPage, settle, standInPerTest } from '../pageTesting';
import { useToastStore } from '../../core/stores/toast';
import { navigateBack } from '../../platform/shell/navigation';

vi.mock('../../platform/shell/navigation', () => ({
  navigateBack: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
}));

describe('report reasons', () => {
  // None of these falls back to `DEFAULT_REASONS`: `undefined` is not an array, and `{ id: 1 }` is
  // filtered out for want of a string label.
  it.each([
    { name: 'an empty list', data: [] },
    { name: 'no data', data: undefined },
    { name: 'records without labels', data: [{ id: 1 }] },
  ])('$name leaves no reasons', ({ data }) => {
    expect(reasonsFrom(data)).toEqual([]);
  });

  it('a list from the server replaces them', () => {
    expect(reasonsFrom([{ id: 9, label: '广告' }, { id: 2 }])).toEqual([{ id: 9, label: '广告' }]);
  });

  // The selection grows from [] to [3], [3, 1] and [3, 1, 5]; it is not sorted by id, and taking 1
  // out leaves the others in place.
  it('keeps the order of selection and toggles off', () => {
    expect(toggleReason(toggleReason(toggleReason([], 3), 1), 5)).toEqual([3, 1, 5]);
    expect(toggleReason([3, 1, 5], 1)).toEqual([3, 5]);
  });

  // The limit lies between seven and eight characters, and punctuation counts: the first label has
  // ten, so it gets 404, while six and seven stay at 165.
  it.each([
    ['内容缺失、乱序、重复', 'calc(404 * var(--rpx))'],
    ['侵害未成年人', 'calc(165 * var(--rpx))'],
    ['七个字的原因啊', 'calc(165 * var(--rpx))'],
    ['八个字的原因啊啊', 'calc(404 * var(--rpx))'],
  ])('"%s" is %s wide', (label, width) => {
    expect(chipWidth(label)).toBe(width);
  });
});

describe('ReportCenter', () => {
  const server = standInPerTest();
  beforeEach(() => {
    // Only these two functions are faked; `Date` and the other timers keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('sends reasons 3 and 1 in that order, then goes back after 2 s', async () => {
    const page = await mountPage(ReportCenter, 'pages/ReportCenter/ReportCenter');
    const chips = page.wrapper.findAll('[data-test="reason"]');
    expect(chips).toHaveLength(8);
    // In the built-in list index 2 holds id 3 and index 0 holds id 1, so tapping in this order
    // must store "3,1".
    await chips[2]!.trigger('click');
    await chips[0]!.trigger('click');
    await page.find('text').setValue('正文与另一本书雷同');
    await page.find('contact').setValue('13900000001');
    await page.find('submit').trigger('click');
    await settle();
    expect(useToastStore().toastConfig.message).toBe('提交成功');
    // Nobody is logged in here, so the report is stored with a null user.
    expect(server.app.db.prepare('SELECT reason, msg, user_id FROM reports').all()).toEqual([
      { reason: '3,1', msg: '正文与另一本书雷同', user_id: null },
    ]);
    // The text is cleared on success, before the two seconds have passed.
    expect((page.find('text').element as HTMLTextAreaElement).value).toBe('');
    vi.advanceTimersByTime(2000);
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 });
  });

  it('asks for a reason first', async () => {
    const page = await mountPage(ReportCenter, 'pages/ReportCenter/ReportCenter');
    await page.find('submit').trigger('click');
    expect(useToastStore().toastConfig.message).toBe('请选择举报原因');
  });
});
