// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import PagingList from './PagingList.vue';

/**
 * The calls these tests make on the mounted list. `complete` also takes `false`, which reports a
 * failed page; without a ticket, an answer counts for the query in progress.
 */
type Handle = {
  reload(): void;
  refresh(): void;
  complete(list: number[] | false, ticket?: number): void;
  fail(ticket?: number): void;
};

/**
 * Mounts a list with a page size of 2, so `[1, 2]` is a full page and `[3]` a short one. Props
 * given by a test override these defaults. The returned helpers read the emitted events anew at
 * each call, so they can be used before and after further queries.
 */
function setup(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const w = mount(PagingList<number>, { props: { defaultPageSize: 2, modelValue: [], ...props }, slots });
  const list = w.vm as unknown as Handle;
  const emitted = () => (w.emitted('query') ?? []) as [number, number, number][];
  // Leaves out the ticket, the third value of each query event, so that tests can compare page and
  // size alone.
  const queries = () => emitted().map(([page, size]) => [page, size]);
  const lastTicket = () => emitted().at(-1)![2];
  // The rows of the newest model update, or undefined while none was emitted; the stale-answer
  // test depends on that difference.
  const items = () => (w.emitted('update:modelValue') ?? []).at(-1)?.[0] as number[] | undefined;
  // the model follows the list as a v-model would
  const follow = async () => {
    const rows = items();
    if (rows) await w.setProps({ modelValue: rows });
  };
  const scrollToEnd = async () => {
    const el = w.element as HTMLElement;
    // The test DOM does no layout, so the sizes are set by hand: 1000 high with 900 visible leaves
    // 100 to scroll from the top, which counts as near the end. `configurable` lets a second call
    // define them again.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 900, configurable: true });
    await w.trigger('scroll');
  };
  return { w, list, queries, lastTicket, items, follow, scrollToEnd };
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
    // One row where two were asked for marks the last page, so the next scroll must not add a
    // third query.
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
    // The retry footer is drawn on the next tick, so the click has to wait for it.
    await nextTick();
    await w.get('[data-test="paging-retry"]').trigger('click');
    expect(queries().at(-1)).toEqual([2, 2]);
    list.complete([3, 4]);

    list.refresh();
    // Two pages of 2 are shown, so the refresh asks for page 1 with size 4. Its four rows count as
    // two pages, and the next scroll asks for page 3 with size 2 again.
    expect(queries().at(-1)).toEqual([1, 4]);
    list.complete([1, 2, 3, 4]);
    expect(items()).toEqual([1, 2, 3, 4]);
    await scrollToEnd();
    expect(queries().at(-1), 'paging goes on after the refreshed pages').toEqual([3, 2]);
  });

  it("drops an answer whose ticket is not the last query's", () => {
    const { list, lastTicket, items } = setup();
    list.reload();
    // Has to be read before the second reload, which issues a new ticket. Both queries ask for
    // page 1, so only the ticket tells their answers apart.
    const old = lastTicket();
    list.reload();
    list.complete([9, 9], old);
    expect(items(), 'the stale answer is dropped').toBeUndefined();
    list.complete([1, 2], lastTicket());
    expect(items()).toEqual([1, 2]);
  });
});

describe('PagingList in record mode', () => {
  it('a quiet failure adds nothing and scrolling asks for the same page again', async () => {
    const { w, list, queries, lastTicket, follow, scrollToEnd } = setup({ record: true });
    list.reload();
    list.complete([1, 2], lastTicket());
    await follow();
    await scrollToEnd();
    // Unlike `complete(false)` in the retry test, this failure shows no footer; page 2 stays the
    // next page, and the following scroll asks for it again.
    list.fail(lastTicket());
    await nextTick();
    expect(w.find('[data-test="paging-retry"]').exists(), 'no retry footer').toBe(false);
    await scrollToEnd();
    expect(queries()).toEqual([
      [1, 2],
      [2, 2],
      [2, 2],
    ]);
  });

  it('chat mode puts every page after the rows shown and starts at the newest end', async () => {
    const { w, list, lastTicket, items, follow } = setup({ record: true, chatMode: true, modelValue: [7] });
    const el = w.element as HTMLElement;
    // Starts away from 0, so that the 0 expected at the end can only come from the list moving the
    // scroll itself.
    el.scrollTop = 50;
    list.reload();
    list.complete([1, 2], lastTicket());
    expect(items(), 'a row added while page 1 was on its way stays').toEqual([7, 1, 2]);
    await follow();
    await nextTick();
    expect(el.scrollTop, 'drawn bottom-up, the newest end is scroll 0').toBe(0);
  });

  it('shows the empty slot after a first page that brought nothing', async () => {
    const { w, list, lastTicket } = setup({ record: true }, { empty: '<p class="none">none</p>' });
    // Before the first answer the list is empty too, but the slot must stay hidden until the page
    // has really come back without rows.
    expect(w.find('.none').exists()).toBe(false);
    list.reload();
    list.complete([], lastTicket());
    await nextTick();
    expect(w.find('.none').exists()).toBe(true);
  });
});
