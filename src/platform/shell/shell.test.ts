// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import Shell from './Shell.vue';
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload } from './hooks';
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  replacePageQuery,
  resetShell,
  setTopChangeListener,
  switchTab,
  systemBack,
} from './navigation';
import { configureShell, type RouteDef } from './routes';
import { shellState } from './stack';

/**
 * Hook calls in the order they run, as "page.hook". The pages' closures read the variable when a
 * hook fires, so assigning a new array starts a fresh record even for pages already open.
 */
let log: string[] = [];
/**
 * What each test page answers to a back press. It is read at the time of the press, so a test can
 * set it after the page has opened.
 */
let keepPage = false;

function page(name: string) {
  return defineComponent({
    setup() {
      // The query is added only when it has keys, so a plain open logs "B.load" and one with id=12
      // logs "B.load{"id":"12"}".
      onLoad((q) => log.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`));
      onShow(() => log.push(`${name}.show`));
      onReady(() => log.push(`${name}.ready`));
      onHide(() => log.push(`${name}.hide`));
      onUnload(() => log.push(`${name}.unload`));
      onBackPress(() => keepPage);
      return () => h('div', { class: 'test-page' }, name);
    },
  });
}

/**
 * The last path segment names the page in the log: "pages/a/A" gives "A". The bar is always custom
 * here, so page S, which needs the system bar, is written out in full.
 */
const route = (path: string, quit = false): RouteDef => {
  const name = path.split('/').pop()!;
  return { path, style: { bar: 'custom', quit }, load: async () => page(name) };
};

/**
 * Builds new route objects on each call, because configureShell writes tabIndex into them: T1 gets
 * 0 and T2 gets 1 from the tab list, the others stay plain pages.
 */
function setup() {
  configureShell({
    appName: 'test',
    entryPage: 'pages/a/A',
    backgroundColor: '#fff',
    routes: [
      route('pages/a/A', true),
      route('pages/b/B'),
      route('pages/c/C'),
      route('pages/t1/T1', true),
      route('pages/t2/T2', true),
      {
        path: 'pages/s/S',
        style: { bar: 'system', title: '我的账户', barColor: '#F2F2F2' },
        load: async () => page('S'),
      },
    ],
    tabBar: {
      color: '#000',
      selectedColor: '#111',
      borderStyle: 'black',
      backgroundColor: '#fff',
      fontSize: 12,
      iconWidth: 26,
      spacing: 3,
      height: 50,
      list: [
        { text: 'one', pagePath: 'pages/t1/T1', iconPath: '', selectedIconPath: '' },
        { text: 'two', pagePath: 'pages/t2/T2', iconPath: '', selectedIconPath: '' },
      ],
    },
  });
}

const stack = () => getCurrentPages().map((p) => p.route.split('/').pop());

let wrapper: VueWrapper;
// The shell is mounted before reLaunch because opening a page waits for its entry to be mounted.
// The log is emptied again at the end, so a test starts with A open and none of A's own opening
// hooks recorded.
beforeEach(async () => {
  resetShell();
  setup();
  log = [];
  keepPage = false;
  wrapper = mount(Shell, { attachTo: document.body });
  await reLaunch('/pages/a/A');
  log = [];
});
afterEach(() => wrapper.unmount());

/**
 * A function, so that no navigation starts while the table is built, before beforeEach has set up
 * the shell.
 */
type Step = () => Promise<unknown>;
/**
 * Every case starts from the stack [A]. With delta 5 on that stack, min(5, 1 - 1) is 0, so
 * navigateBack returns without running a hook. In the tab case the last switch pops B, which
 * unloads, and then T2, which is kept and logs no second hide because it was not on top.
 */
const cases: { name: string; steps: Step[]; stack: string[]; log: string[] }[] = [
  {
    name: 'navigateTo covers the page and decodes the query',
    steps: [() => navigateTo('/pages/b/B?id=12&t=%E4%B8%AD%20x')],
    stack: ['A', 'B'],
    log: ['A.hide', 'B.load{"id":"12","t":"中 x"}', 'B.show', 'B.ready'],
  },
  {
    name: 'navigateBack unloads the top and shows the one below',
    steps: [() => navigateTo('/pages/b/B'), () => navigateTo('/pages/c/C'), () => navigateBack({ delta: 2 })],
    stack: ['A'],
    log: [
      'A.hide',
      'B.load',
      'B.show',
      'B.ready',
      'B.hide',
      'C.load',
      'C.show',
      'C.ready',
      'C.unload',
      'B.unload',
      'A.show',
    ],
  },
  {
    name: 'navigateBack never closes the first page',
    steps: [() => navigateBack({ delta: 5 })],
    stack: ['A'],
    log: [],
  },
  {
    name: 'redirectTo replaces the top page',
    steps: [() => navigateTo('/pages/b/B'), () => redirectTo('/pages/c/C')],
    stack: ['A', 'C'],
    log: ['A.hide', 'B.load', 'B.show', 'B.ready', 'B.unload', 'C.load', 'C.show', 'C.ready'],
  },
  {
    name: 'reLaunch closes every page',
    steps: [() => navigateTo('/pages/b/B'), () => reLaunch('/pages/c/C')],
    stack: ['C'],
    log: ['A.hide', 'B.load', 'B.show', 'B.ready', 'B.unload', 'A.unload', 'C.load', 'C.show', 'C.ready'],
  },
  {
    name: 'tab pages are kept once created and shown again',
    steps: [
      () => switchTab('/pages/t1/T1'),
      () => switchTab('/pages/t2/T2'),
      () => navigateTo('/pages/b/B'),
      () => switchTab('/pages/t1/T1'),
    ],
    stack: ['T1'],
    log: [
      'A.unload',
      'T1.load',
      'T1.show',
      'T1.ready',
      'T1.hide',
      'T2.load',
      'T2.show',
      'T2.ready',
      'T2.hide',
      'B.load',
      'B.show',
      'B.ready',
      'B.unload',
      'T1.show',
    ],
  },
];

describe('page stack', () => {
  it.each(cases)('$name', async ({ steps, stack: want, log: wantLog }) => {
    for (const step of steps) await step();
    expect(stack()).toEqual(want);
    expect(log).toEqual(wantLog);
  });

  it('only the top page is visible, covered pages stay alive', async () => {
    await navigateTo('/pages/b/B');
    await nextTick();
    const pages = wrapper.findAll('.page-host');
    expect(pages.map((p) => p.attributes('data-route'))).toEqual(['pages/a/A', 'pages/b/B']);
    expect(pages.map((p) => p.isVisible())).toEqual([false, true]);
  });

  // Opening B publishes its address once and its new query publishes again. A is covered, so its
  // query changes without a third entry.
  it('a page takes a new query in place of its own; the address follows only the top page', async () => {
    const published: string[] = [];
    setTopChangeListener((url) => published.push(url));
    await navigateTo('/pages/b/B?x=1');
    const [a, b] = getCurrentPages();
    replacePageQuery(b!, { x: '2', y: 'a b' });
    replacePageQuery(a!, { z: '3' });
    expect([a!.query, b!.query]).toEqual([{ z: '3' }, { x: '2', y: 'a b' }]);
    expect(published).toEqual(['/pages/b/B?x=1', '/pages/b/B?x=2&y=a%20b']);
    setTopChangeListener(() => {});
  });

  // T1 is in both the stack and the kept tabs here; reLaunch collects pages from both.
  it('reLaunch also closes kept tab pages', async () => {
    await switchTab('/pages/t1/T1');
    await reLaunch('/pages/b/B');
    expect(Object.keys(shellState.tabs)).toEqual([]);
    expect(log).toContain('T1.unload');
  });

  it.each([
    ['an unknown route', () => navigateTo('/pages/nope/nope'), /not found/],
    ['a tab page by navigateTo', () => navigateTo('/pages/t1/T1'), /tabbar/],
    ['a plain page by switchTab', () => switchTab('/pages/b/B'), /no-tabBar/],
  ])('refuses %s and keeps the stack', async (_name, step, message) => {
    await expect(step()).rejects.toThrow(message);
    expect(stack()).toEqual(['A']);
    // A refused step rejects for its caller only. The queue swallows the failure, so the next
    // navigation still runs.
    await navigateTo('/pages/b/B');
    expect(stack()).toEqual(['A', 'B']);
  });
});

describe('system back', () => {
  it('a page that answers true is kept', async () => {
    await navigateTo('/pages/b/B');
    keepPage = true;
    expect(await systemBack()).toBe('kept');
    expect(stack()).toEqual(['A', 'B']);
  });

  it('goes back a page, then quits from a quit page', async () => {
    await navigateTo('/pages/b/B');
    expect(await systemBack()).toBe('back');
    expect(stack()).toEqual(['A']);
    // where there is nothing to leave to, the quit page stays
    expect(await systemBack({ quit: false })).toBe('kept');
    // With quit false, systemBack returns before it touches the running flag.
    expect(shellState.running).toBe(true);
    expect(await systemBack()).toBe('quit');
    expect(shellState.running).toBe(false);
  });

  // B is alone and has no quit style, so systemBack switches to the first entry of the tab list,
  // T1, and reports "back".
  it('a lone page that cannot quit falls back to the first tab', async () => {
    await reLaunch('/pages/b/B');
    expect(await systemBack()).toBe('back');
    expect(stack()).toEqual(['T1']);
  });
});

describe('system title bar', () => {
  it("takes its route's background colour", async () => {
    await navigateTo('/pages/s/S');
    const bar = wrapper.find<HTMLElement>('.system-bar');
    expect(bar.text()).toContain('我的账户');
    // The DOM may give the colour back as written or as rgb(), so either form passes.
    expect(bar.element.style.background).toMatch(/#F2F2F2|rgb\(242, 242, 242\)/i);
  });
});
