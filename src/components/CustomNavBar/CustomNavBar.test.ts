// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import CustomNavBar from './CustomNavBar.vue';
import VqrNavBar from '../vqr-NavBar/vqr-NavBar.vue';
import { navigateBack } from '../../platform/shell/navigation';
import { setSystemInfo } from '../../platform/system';

// Vitest hoists this call above the imports, so both bars get the spy in place of the real
// navigation. One spy serves the whole file, and its recorded calls carry over from one test to
// the next.
vi.mock('../../platform/shell/navigation', () => ({ navigateBack: vi.fn(async () => {}) }));

afterEach(() => setSystemInfo(null));

describe('title bars', () => {
  it('CustomNavBar fills the bar height in its background and goes back on the arrow', async () => {
    setSystemInfo({ platform: 'android', statusBarHeight: 24 });
    const w = mount(CustomNavBar, { props: { title: '设置', background: '#f2f2f2' } });
    const spacer = w.find('[data-test="nav-spacer"]');
    // 72 is the 24 px status bar set above plus 48 px for the bar itself, so the expected height
    // moves with `statusBarHeight`.
    expect(spacer.attributes('style')).toContain('height: 72px');
    expect(spacer.attributes('style')).toContain('background: #f2f2f2');
    expect(w.find('.nav-title').text()).toBe('设置');
    await w.find('[data-test="nav-back"]').trigger('click');
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 });
  });

  it('CustomNavBar without fill leaves the page under the bar; the centre slot stands in for no title', () => {
    const w = mount(CustomNavBar, { props: { fill: false }, slots: { center: '<b class="c">中</b>' } });
    expect(w.find('[data-test="nav-spacer"]').exists()).toBe(false);
    expect(w.find('.c').exists()).toBe(true);
  });

  it('vqr-NavBar reports the back tap instead of going back', async () => {
    // The arrow tap in the first test already called this shared spy; without clearing it, the
    // `not.toHaveBeenCalled` below would fail for a call that this bar never made.
    vi.mocked(navigateBack).mockClear();
    setSystemInfo({ platform: 'ios', statusBarHeight: 44 });
    const w = mount(VqrNavBar, { props: { title: '充值' } });
    await w.find('[data-test="nav-back"]').trigger('click');
    expect(w.emitted('GoBack')).toHaveLength(1);
    expect(navigateBack).not.toHaveBeenCalled();
  });
});
