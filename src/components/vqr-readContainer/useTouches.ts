/**
 * Touches on the reading view: what a tap, a swipe or a long press means, and the
 * long-press comment menu that opens over the pressed paragraph.
 */
import { shallowRef, type Ref } from 'vue';
import { getRect } from '../../platform/measure';
import { rpxToPx } from '../../core/systemInfo';
import { chapterKey } from './chapterBlock';
import { commentMenuBox, tapZone, touchEndAction, type MenuBox } from './gestures';
import type { ContainerContext, SelectedParagraph } from './readContainerProps';

const LONG_PRESS_MS = 350;
const LONG_PRESS_SLOP_PX = 10;
const LONG_PRESS_CLICK_MS = 300;

type ParagraphRef = { chapterId: string; index: number };

interface TouchStartInfo {
  x: number;
  y: number;
  time: number;
  paragraph: ParagraphRef | null;
  longPressed: boolean;
}

export interface TouchDeps {
  rootEl: Ref<HTMLElement | null>;
  busy(): boolean;
  turnGuarded(): boolean;
  turnForward(): void;
  turnBack(): void;
  loadNextChapter(): void;
  loadPrevChapter(): void;
  /** the scrolling mode's ends as the view stands */
  edges(): { atTop: boolean; atBottom: boolean };
  /** the scrolling mode looks for its ends when a finger comes down */
  edgesOnTouch(): void;
  chapterLocked(chapterId: string): boolean;
  selected: Ref<SelectedParagraph | null>;
  select(chapterId: string, index: number): void;
  clearSelection(): void;
}

/** The paragraph under a touch: lines and paragraphs carry their index, pages and blocks their chapter. */
function paragraphOf(target: EventTarget | null): ParagraphRef | null {
  const el = target as Element | null;
  if (typeof el?.closest !== 'function') return null;
  const p = el.closest('[data-p]') as HTMLElement | null;
  const c = el.closest('[data-c]') as HTMLElement | null;
  const chapterId = chapterKey(c?.dataset.c);
  const index = Number(p?.dataset.p);
  return p && chapterId !== null && Number.isInteger(index) && index >= 0 ? { chapterId, index } : null;
}

export function useTouches(ctx: ContainerContext, deps: TouchDeps) {
  const { props, emit, timers, view } = ctx;
  const menu = shallowRef<MenuBox | null>(null);
  let touch: TouchStartInfo | null = null;
  /** the click that follows a long press belongs to it */
  let longPress = false;

  function closeMenu() {
    menu.value = null;
  }

  function hideCustomMenu() {
    menu.value = null;
    deps.clearSelection();
  }

  const rootLeft = () => getRect(deps.rootEl.value)?.left ?? 0;

  function onLongPress(start: TouchStartInfo) {
    start.longPressed = true;
    longPress = true;
    const p = start.paragraph;
    if (!p || deps.chapterLocked(p.chapterId)) return;
    deps.select(p.chapterId, p.index);
    ctx.manual.value = true;
    const left = rootLeft();
    const box = commentMenuBox(start.x - left, start.y, rpxToPx);
    menu.value = { ...box, left: box.left + left };
  }

  function onTouchStart(e: TouchEvent) {
    hideCustomMenu();
    const t = e.touches[0];
    if (!t) return;
    const start: TouchStartInfo = {
      x: t.clientX,
      y: t.clientY,
      time: Date.now(),
      paragraph: paragraphOf(e.target),
      longPressed: false,
    };
    touch = start;
    timers.slot('longPress', () => onLongPress(start), LONG_PRESS_MS);
    if (ctx.vertical.value) deps.edgesOnTouch();
  }

  function onTouchMove(e: TouchEvent) {
    const t = e.touches[0];
    if (!touch || !t) return;
    if (
      Math.abs(t.clientX - touch.x) > LONG_PRESS_SLOP_PX ||
      Math.abs(t.clientY - touch.y) > LONG_PRESS_SLOP_PX
    ) {
      timers.clearSlot('longPress');
    }
  }

  function onTouchEnd(e: TouchEvent) {
    timers.clearSlot('longPress');
    const start = touch;
    touch = null;
    if (!start) return;
    if (start.longPressed) {
      timers.slot('longPressClick', () => (longPress = false), LONG_PRESS_CLICK_MS);
      return;
    }
    if (deps.turnGuarded() || deps.busy()) return;
    const t = e.changedTouches[0];
    if (!t) return;
    const action = touchEndAction(
      { dx: t.clientX - start.x, dy: t.clientY - start.y, dt: Date.now() - start.time },
      { vertical: ctx.vertical.value, ...deps.edges() },
    );
    if (action === 'next-chapter') deps.loadNextChapter();
    else if (action === 'prev-chapter') deps.loadPrevChapter();
    else if (action === 'forward' || action === 'back') {
      ctx.manual.value = true;
      if (action === 'forward') deps.turnForward();
      else deps.turnBack();
    }
  }

  /** A tap: touches that barely moved are left to the click the browser sends after them. */
  function onTap(e: MouseEvent) {
    if (longPress) return;
    const hadMenu = menu.value !== null;
    const p = paragraphOf(e.target);
    const s = deps.selected.value;
    // a tap elsewhere than on the selected paragraph, or any tap while the menu shows, drops both
    if (hadMenu || !p || !s || p.chapterId !== s.chapterId || p.index !== s.index) hideCustomMenu();
    if (deps.busy()) return;
    if (props.tabvisible || ctx.vertical.value) {
      emit('changetab');
      return;
    }
    const zone = tapZone(e.clientX - rootLeft(), view.windowWidth);
    if (zone === 'menu') {
      emit('changetab');
      return;
    }
    ctx.manual.value = true;
    if (zone === 'back') deps.turnBack();
    else deps.turnForward();
  }

  return { menu, closeMenu, hideCustomMenu, onTouchStart, onTouchMove, onTouchEnd, onTap };
}
