// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import PagingList from './PagingList.vue';

type Handle = { reload(): void; refresh(): void; complete(list: number[] | false): void };

function setup() {
  const w = mount(PagingList<number>, { props: { defaultPageSize: 2, modelValue: [] } });
  const list = w.vm as unknown as Handle;
  const queries = () => (w.emitted('query') ?? []) as [number, number][];
  const items = () => (w.emitted('update:modelValue') ?? []).at(-1)?.[0] as number[] | undefined;
  const scrollToEnd = async () => {
    const el = w.element as HTMLElement;
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 900, configurable: true });
    await w.trigger('scroll');
  };
  return { w, list, queries, items, scrollToEnd };
}

describe('PagingList', () => {
  it('asks for the next page near the end, appends it, and stops after a short page', async () => {
    const { list, queries, items, scrollToEnd } = setup();
    list.reload();
    list.complete([1, 2]);
    await scrollToEnd();
    expect(queries()).toEqual([
      [1, 2],
      [2, 2],
    ]);
    list.complete([3]);
    expect(items()).toEqual([1, 2, 3]);
    await scrollToEnd();
    expect(queries(), 'a short page ends paging').toHaveLength(2);
  });

  it('retries the page that failed, and a refresh asks for every shown page at once', async () => {
    const { w, list, queries, items, scrollToEnd } = setup();
    list.reload();
    list.complete([1, 2]);
    await scrollToEnd();
    list.complete(false);
    await nextTick();
    await w.get('[data-test="paging-retry"]').trigger('click');
    expect(queries().at(-1)).toEqual([2, 2]);
    list.complete([3, 4]);

    list.refresh();
    expect(queries().at(-1)).toEqual([1, 4]);
    list.complete([1, 2, 3, 4]);
    expect(items()).toEqual([1, 2, 3, 4]);
    await scrollToEnd();
    expect(queries().at(-1), 'paging goes on after the refreshed pages').toEqual([3, 2]);
  });
});
