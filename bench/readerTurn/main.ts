/**
 * The reading container alone on a page, with a stand-in chapter, for the turn benchmark.
 * `?mode=pages|scroll|floor|rebuild`: floor is a blank page whose tap changes one small
 * element, the least an input can cost before the next frame; rebuild draws the same pages
 * but builds the shown page anew on every turn, the way a view without laid-out pages would.
 */
import { createPinia } from 'pinia';
import { createApp, h, ref } from 'vue';
import ReadContainer from '../../src/components/vqr-readContainer/vqr-readContainer.vue';
import ReadPage from '../../src/components/vqr-readContainer/ReadPage.vue';
import { textVars } from '../../src/components/vqr-readContainer/textVars';
import type { ChapterPagesData } from '../../src/engine/pageTypes';
import { pxPerRpx, pxToRpx, rpxToPx } from '../../src/engine/rpx';

interface Sample {
  /** the finger's last event (touchend of a tap, the last touchmove of a drag) to the start of the frame that shows the change */
  toFrame: number;
  /** the same to the end of that frame's rendering */
  toPainted: number;
  /** the event the page reacts to (the click of a tap, the last touchmove of a drag) to that frame's start */
  handledToFrame: number;
  /** frames that began after that event without showing the change */
  lateFrames: number;
}

const samples: Sample[] = [];
const frames: number[] = [];
let inputAt = 0;
let eventAt = 0;

function loop(ts: number) {
  frames.push(ts);
  if (frames.length > 600) frames.splice(0, 300);
  requestAnimationFrame(loop);
}
requestAnimationFrame(loop);

/** Records the frame starting at `ts` as the one that shows what the last input changed. */
function record(ts: number) {
  const at = inputAt;
  const handled = eventAt;
  const late = frames.filter((f) => f > handled && f < ts).length;
  // a task posted from a frame callback runs once that frame has been rendered
  const channel = new MessageChannel();
  channel.port1.onmessage = () =>
    samples.push({
      toFrame: ts - at,
      toPainted: performance.now() - at,
      handledToFrame: ts - handled,
      lateFrames: late,
    });
  channel.port2.postMessage(0);
}

/** Times the frame that shows a DOM change made after the last input. */
function changed() {
  requestAnimationFrame(record);
}

// an event's time stamp is when the finger did it; when the page got it is read from the clock
document.addEventListener('touchend', (e) => ((inputAt = e.timeStamp), (eventAt = performance.now())), {
  capture: true,
  passive: true,
});
document.addEventListener('click', () => (eventAt = performance.now()), { capture: true });
document.addEventListener('touchmove', (e) => ((inputAt = e.timeStamp), (eventAt = performance.now())), {
  capture: true,
  passive: true,
});

/** In the scrolling mode, the offset a drag must reach to count as the next page. */
let scrollTarget = Infinity;
/** pages of the rebuild mode, which keeps only the shown one in the page */
let rebuildPages = 0;

const params = new URLSearchParams(location.search);
const mode = params.get('mode') ?? 'pages';
const width = window.innerWidth;
document.documentElement.style.setProperty('--rpx', `${pxPerRpx(width)}px`);

async function chapter(): Promise<ChapterPagesData> {
  const heightRpx = Math.round(pxToRpx(window.innerHeight, width)) - 100;
  const res = await fetch(
    `/api/app/common/chapterAndPages?novel_id=10001&chapter_id=2&page_height=${heightRpx}&size=mid`,
  );
  return (await res.json()).data as ChapterPagesData;
}

async function start() {
  const app = document.getElementById('app')!;
  if (mode === 'floor') {
    const flag = ref(false);
    createApp({
      setup: () => () =>
        h('div', { style: 'height:100%', onClick: () => (flag.value = !flag.value) }, [
          h('span', { id: 'dot', style: { color: flag.value ? 'red' : 'blue' } }, '•'),
        ]),
    }).mount(app);
    new MutationObserver(changed).observe(document.getElementById('dot')!, { attributes: true });
  } else if (mode === 'rebuild') {
    const content = await chapter();
    const pages = content.pagesInfo.info.pages;
    rebuildPages = pages.length;
    const at = ref(0);
    const vars = {
      ...textVars('mid', (rpx) => `${rpxToPx(rpx, width)}px`),
      color: '#252525',
      height: '100%',
      display: 'flex',
    };
    const turn = (e: MouseEvent) => {
      const step = e.clientX >= (2 * width) / 3 ? 1 : e.clientX < width / 3 ? -1 : 0;
      at.value = Math.min(pages.length - 1, Math.max(0, at.value + step));
    };
    createApp({
      setup: () => () =>
        h('div', { id: 'pages', style: vars, onClick: turn }, [
          h(ReadPage, {
            key: at.value,
            page: pages[at.value],
            chapterId: String(content.info.id),
            bookId: '10001',
            title: at.value === 0 ? content.info.title : undefined,
            selectedIndex: -1,
            counts: {},
          }),
        ]),
    }).mount(app);
    new MutationObserver(changed).observe(document.getElementById('pages')!, { childList: true });
  } else {
    const content = await chapter();
    const vueApp = createApp({
      setup: () => () =>
        h(ReadContainer, {
          content,
          bookId: '10001',
          chapterId: String(content.info.id),
          bookTitle: content.info.title,
          initialFontSize: 'mid',
          initialOrientation: mode === 'scroll' ? 'vertical' : 'horizontal',
        }),
    });
    vueApp.use(createPinia());
    vueApp.mount(app);
    const watched = document.querySelector(
      mode === 'scroll' ? '[data-test="scroll-view"]' : '[data-test="page-strip"]',
    )!;
    if (mode === 'scroll') {
      // the scroll view moves on the compositor; the frame that shows it sees the new offset
      const poll = (ts: number) => {
        if (watched.scrollTop >= scrollTarget) {
          scrollTarget = Infinity;
          record(ts);
        }
        requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    } else {
      new MutationObserver(changed).observe(watched, { attributes: true, attributeFilter: ['style'] });
    }
  }
  (window as unknown as { bench: unknown }).bench = {
    samples,
    pageCount: () => rebuildPages || document.querySelectorAll('[data-test="read-page"]').length,
    viewHeight: () => document.querySelector('[data-test="scroll-view"]')?.clientHeight ?? 0,
    scrollTop: () => document.querySelector('[data-test="scroll-view"]')?.scrollTop ?? 0,
    resetScroll: () => document.querySelector('[data-test="scroll-view"]')?.scrollTo({ top: 0 }),
    armScroll: (target: number) => (scrollTarget = target),
  };
  document.body.dataset.ready = '1';
}

void start();
