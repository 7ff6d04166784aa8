// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import VqrListenItem from './vqr-listenItem.vue';
import { listenChips } from './listenChips';
import NoDataPlaceholder from '../NoDataPlaceholder/NoDataPlaceholder.vue';
import { staticUrl } from '../../core/assets';
import { navigateTo } from '../../platform/shell/navigation';

// Replaces navigation with a spy, so a tap on the card can be checked by the address it asks for
// without a page being opened.
vi.mock('../../platform/shell/navigation', () => ({ navigateTo: vi.fn(async () => {}) }));

describe('listen card', () => {
  it('keeps the first three keywords of 2 to 4 units, trimmed', () => {
    // Traced through: ' 都市 ' is trimmed to 2 units and kept, the empty string and the single
    // character are too short, and the six-character one is too long. '重生' would qualify but comes
    // fourth, after the limit of three.
    expect(listenChips([' 都市 ', '', '爽', '六个字的词语', '异能', '系统', '重生'])).toEqual([
      '都市',
      '异能',
      '系统',
    ]);
    expect(listenChips(undefined)).toEqual([]);
  });

  // An empty cover falls back to a static picture, an address ending in `background.png` gives a
  // box with the title and no image element at all, and any other cover is used as it stands.
  it.each([
    { cover: '', shows: 'placeholder picture', box: false, src: staticUrl('/static/book/swiper.png') },
    { cover: 'https://x/background.png', shows: 'title box', box: true, src: null },
    { cover: '/media/covers/1.svg', shows: 'cover', box: false, src: '/media/covers/1.svg' },
  ])('with cover "$cover" shows the $shows', ({ cover, box, src }) => {
    const w = mount(VqrListenItem, { props: { iteminfo: { id: 1, title: '书', cover } } });
    expect(w.find('[data-test="title-box"]').exists()).toBe(box);
    const img = w.find('[data-test="cover"]');
    if (src) expect(img.attributes('src')).toBe(src);
    else expect(img.exists()).toBe(false);
  });

  it('opens the listening introduction on a tap', async () => {
    // The id, the cover and `is_completed` reappear in the address below; the score is only shown
    // on the card.
    const w = mount(VqrListenItem, {
      props: { iteminfo: { id: 7, title: '书', cover: 'c.svg', is_completed: 1, score: 9.2 } },
    });
    expect(w.text()).toContain('9.2分');
    await w.trigger('click');
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith(
      '/pages/ListenBriefIntroduction/ListenBriefIntroduction?novel_id=7&src=c.svg&iscompleted=1&islisten=true',
    );
  });
});

describe('NoDataPlaceholder', () => {
  it('says "暂无数据" unless given a title', () => {
    expect(mount(NoDataPlaceholder).text()).toBe('暂无数据');
    expect(mount(NoDataPlaceholder, { props: { title: '暂无最近阅读记录' } }).text()).toBe(
      '暂无最近阅读记录',
    );
  });
});
