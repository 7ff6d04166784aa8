// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ReadPageListen from './vqr-ReadPageListen.vue';
import { arcFill, ringInnerRadius, ringMask } from './ring';

describe('ring drawing', () => {
  // Out-of-range input is clamped: 130 draws a full ring, and NaN draws an empty one instead of
  // putting an invalid percentage into the gradient.
  it.each([
    { progress: 0, fill: 'conic-gradient(#FFFFFF 0% 0%, transparent 0% 100%)' },
    { progress: 42.5, fill: 'conic-gradient(#FFFFFF 0% 42.5%, transparent 42.5% 100%)' },
    { progress: 100, fill: 'conic-gradient(#FFFFFF 0% 100%, transparent 100% 100%)' },
    { progress: 130, fill: 'conic-gradient(#FFFFFF 0% 100%, transparent 100% 100%)' },
    { progress: NaN, fill: 'conic-gradient(#FFFFFF 0% 0%, transparent 0% 100%)' },
  ])('progress $progress', ({ progress, fill }) => {
    expect(arcFill(progress, '#FFFFFF')).toBe(fill);
  });

  // Width 1 leaves a hole of 60 - 0.72, about 59.28 percent. Width 69 takes off the full 50,
  // leaving 10, and the mask turns opaque half a percent further out.
  it('cuts the ring at 60 - width / 69 * 50 percent', () => {
    expect(ringInnerRadius(1)).toBeCloseTo(59.28, 2);
    expect(ringMask(69)).toBe('radial-gradient(transparent 10%, #000 10.5%)');
  });
});

describe('vqr-ReadPageListen', () => {
  // The prop works opposite to how its name reads: `false` expands the bar.
  const shown = { IsShowListen: false };

  // Without props the bar starts collapsed. Its outer element remains in the page, so the test
  // looks for missing children and not for a missing element.
  it('shows nothing while collapsed and the bar once the host expands it', async () => {
    const w = mount(ReadPageListen);
    expect(w.find('[data-test="listen-bar"]').element.children).toHaveLength(0);
    await w.setProps(shown);
    expect(w.find('[data-test="listen-cover"]').exists()).toBe(true);
    expect(w.text()).toContain('从本页读');
    expect(w.text()).toContain('原进度');
  });

  it('switches the icon at once on a tap and follows the host again on its next change', async () => {
    const w = mount(ReadPageListen, { props: { ...shown, isPlaying: false } });
    await w.find('[data-test="listen-play"]').trigger('click');
    expect(w.emitted('play')).toHaveLength(1);
    expect(w.find('[data-test="listen-pause"]').exists()).toBe(true);

    // The host still holds `false` from the mount, so passing `false` again would be no change and
    // the tapped icon would stay. Going through `true` first gives the component a change to
    // follow.
    await w.setProps({ isPlaying: true });
    await w.setProps({ isPlaying: false });
    expect(w.find('[data-test="listen-play"]').exists()).toBe(true);

    // The same optimistic switch in the other direction: the play icon returns although the host's
    // prop is still `true`.
    await w.setProps({ isPlaying: true });
    await w.find('[data-test="listen-pause"]').trigger('click');
    expect(w.emitted('pause')).toHaveLength(1);
    expect(w.find('[data-test="listen-play"]').exists()).toBe(true);
  });

  it('draws the arc from the host progress', async () => {
    const w = mount(ReadPageListen, { props: { ...shown, progressValue: 0 } });
    const arc = () => w.find('[data-test="ring-arc"]').attributes('style') ?? '';
    expect(arc()).toContain('0% 0%');
    await w.setProps({ progressValue: 100 });
    expect(arc()).toContain('0% 100%');
  });

  it.each([
    { test: 'listen-cover', event: 'listenBrif' },
    { test: 'listen-close', event: 'close' },
    { test: 'listen-curpage', event: 'playcurpage' },
    { test: 'listen-curprogress', event: 'playcurprogress' },
  ])('a tap on $test emits $event', async ({ test, event }) => {
    const w = mount(ReadPageListen, { props: shown });
    await w.find(`[data-test="${test}"]`).trigger('click');
    expect(Object.keys(w.emitted())).toContain(event);
    // One call with an empty argument list: the event fires once, and the click event is not
    // passed on to the host.
    expect(w.emitted(event)).toEqual([[]]);
  });
});
