// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ReadLock from './vqr-readLock.vue';
import { fadeGradient, hexToRgb } from './fade';

describe('fadeGradient', () => {
  it('fades the theme colour from transparent to opaque', () => {
    // Each pair F5 is 15 × 16 + 5 = 245, so both ends carry the same colour and only the alpha
    // moves from 0 to 1.
    expect(fadeGradient('#F5F5F5')).toBe(
      'linear-gradient(to bottom, rgba(245, 245, 245, 0), rgba(245, 245, 245, 1))',
    );
  });

  // A three-digit colour doubles each digit, so "#3a4" is read as 33, aa, 44 and must give the
  // very same gradient string.
  it.each([
    { short: '#FFF', long: '#FFFFFF' },
    { short: '#3a4', long: '#33aa44' },
  ])('$short fades like $long', ({ short, long }) => {
    expect(fadeGradient(short)).toBe(fadeGradient(long));
  });

  // Each value misses the pattern in its own way: no "#", four digits, a colour name, nothing at
  // all.
  it.each(['F5F5F5', '#F5F5', 'red', ''])('%s is not a hex colour', (color) => {
    expect(hexToRgb(color)).toBeNull();
  });
});

describe('vqr-readLock', () => {
  const props = { bookId: '3', chapterId: '1200', bgColor: '#3A3F41', fontColor: '#AEBBBF' };

  it('shows only while the chapter is locked', async () => {
    const w = mount(ReadLock, { props });
    expect(w.find('[data-test="read-lock"]').exists()).toBe(false);
    await w.setProps({ chapterLock: true });
    // 3A, 3F and 41 are 58, 63 and 65 in decimal.
    expect(w.find('[data-test="read-lock-fade"]').attributes('style')).toContain('rgba(58, 63, 65, 1)');
  });

  it('reports the chapter when the unlock text is tapped', async () => {
    const w = mount(ReadLock, { props: { ...props, chapterLock: true } });
    await w.find('[data-test="read-lock-unlock"]').trigger('click');
    // One inner array per emission, holding its arguments: a single event carrying the chapter id.
    expect(w.emitted('unlockChapter')).toEqual([['1200']]);
  });
});
