// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import RoleCard from './RoleCard.vue';
import type { RoleRecord } from '../../core/roleRecords';
import { navigateTo } from '../../platform/shell/navigation';

vi.mock('../../platform/shell/navigation', () => ({ navigateTo: vi.fn(async () => {}) }));

// `opened` reads the calls recorded so far, so those of the previous row must be gone.
beforeEach(() => vi.mocked(navigateTo).mockClear());

const opened = () => vi.mocked(navigateTo).mock.calls.map((c) => String(c[0]));

describe('role card', () => {
  // `role_type` decides the tag, and the target differs too: the type 1 role opens its detail page
  // with the lock passed along, while types 0 and 2 open the chat. Only the type 2 role has a name
  // line that leads anywhere.
  it.each([
    {
      role: { id: 5, role_type: 1, locked: 1, vipNovel: 1, nickname: '程默' },
      tag: '小说角色',
      card: '/pages/roleDetail/roleDetail?roleId=5&isLocked=1',
      name: [],
    },
    {
      role: { id: 1, role_type: 0, nickname: '小棠' },
      tag: '官方助手',
      card: '/pages/message/message?roleId=1',
      name: [],
    },
    {
      role: { id: 9, role_type: 2, nickname: '阿星' },
      tag: '自创角色',
      card: '/pages/message/message?roleId=9',
      name: ['/pages/createRole/createRole'],
    },
  ])('$tag: the card opens $card; the name line opens $name', async ({ role, tag, card, name }) => {
    const wrapper = mount(RoleCard, { props: { item: role as RoleRecord } });
    expect(wrapper.find('[data-test="role-tag"]').text()).toBe(tag);
    await wrapper.find('[data-test="name-line"]').trigger('click');
    // An empty list also shows that a tap on the name line does not reach the card's own click
    // handler.
    expect(opened()).toEqual(name);
    await wrapper.trigger('click');
    expect(opened()).toEqual([...name, card]);
  });
});
