/**
 * The Reader's menu bar: its tabs (catalogue, shelf, role chat, settings), the shelf state,
 * the role tip, and the settings panel's text size, theme and page mode.
 */
import { computed, ref, watch, type Ref } from 'vue';
import { STORAGE_KEY, type ReaderSizeKey, type ReaderTheme } from '../../core/globalConfig';
import type { ApiResponse } from '../../core/request';
import { FONT_SIZES } from '../../engine/sizePresets';
import { throttle } from '../../core/utils';
import type { ChapterPagesData } from '../../engine/pageTypes';
import type { Orientation } from './readerChapterTypes';

type Id = string | number;

/**
 * Wait in milliseconds given to the throttles of the smaller and larger buttons. Each button has
 * its own throttle.
 */
export const SIZE_WAIT = 300;
export const MODE_SCROLL_DELAY = 500;
export const SIZE_LABELS: Record<ReaderSizeKey, string> = {
  small: '小',
  mid: '中',
  big: '大',
  extralarge: '特大',
};
/**
 * Needs an entry for every `Orientation`: `modeLabel` looks the current one up here and reads its
 * label without a check, so a missing mode would throw.
 */
export const MODES: { label: string; orientation: Orientation }[] = [
  { label: '上下滑动', orientation: 'vertical' },
  { label: '左右平移', orientation: 'horizontal' },
];
export const ROLE_TIP = '购买章节，解锁本书角色AI对话';

/**
 * The id, not the place in the bar, decides what a tap does: 1 opens the catalogue, 2 the
 * settings, 3 toggles the shelf, 4 opens the role chat. `selectedTab` holds one of these, or 0
 * when none is selected.
 */
export interface MenuTab {
  id: 1 | 2 | 3 | 4;
  label: string;
  icon: string;
}

const icons = (name: string) => ({
  normal: `/static/listen/${name}.png`,
  selected: `/static/listen/${name}_s.png`,
  dark: `/static/listen/${name}_b.png`,
});
const TAB_ICONS = {
  1: icons('bar_menu'),
  3: icons('bar_addmarket'),
  4: icons('bar_dialogue'),
  2: icons('bar_setting'),
} as const;

export interface ReaderMenusDeps {
  apiUserBookshelfList(userId: Id): Promise<ApiResponse>;
  apiListenBookshelves(userId: Id, chapterId: Id, novelId: Id): Promise<ApiResponse>;
  apiUserBookshelfRemove(userId: Id, novelId: Id): Promise<ApiResponse>;
  apiNovelHasUnlock(userId: Id, novelId: Id): Promise<ApiResponse>;
  apiNovelFirstPayChapter(novelId: Id): Promise<ApiResponse>;
  userId(): string;
  toast(message: string): void;
  emit(name: string, ...args: unknown[]): void;
  openRole(role: { id: Id; role_type?: Id }): void;
  showLoading(title: string): void;
  hideLoading(): void;
  setStorage(key: string, value: unknown): void;
  /**
   * May be null, so callers go through `?.`. It is asked for again after each wait rather than
   * kept in a variable.
   */
  container(): {
    hideCustomMenu(): void;
    getCurrentPageFirstLine(): Promise<{ paragraphIndex?: number; chapterId?: string } | null>;
    setCurrentPageByProgress(page: number): void;
    scrollToParagraphByIndex(index: number, programmatic?: boolean, immediate?: boolean): unknown;
  } | null;
  /**
   * Gives a zero-based index, negative when no page holds the paragraph;
   * `setCurrentPageByProgress` counts from one, so index 4 is passed on as 5.
   */
  findPageIndexByParagraph(paragraph: number): number;
  nextTick(): Promise<void>;
  later(fn: () => void, ms: number): void;
}

/**
 * These refs belong to the caller and are written here directly, so a change to one is seen by
 * whatever else holds it.
 */
export interface ReaderMenusPage {
  novelId(): Id;
  chapterId: Ref<Id>;
  content: Ref<ChapterPagesData | null>;
  tabvisible: Ref<boolean>;
  selectedTab: Ref<number>;
  showCatalogue: Ref<boolean>;
  showSettings: Ref<boolean>;
  closeMenuBar(): void;
  selectChapter(id: Id): void;
  fontSize: Ref<ReaderSizeKey>;
  orientation: Ref<Orientation>;
  themeIndex: Ref<number>;
  theme: Ref<ReaderTheme>;
}

export function useReaderMenus(deps: ReaderMenusDeps, page: ReaderMenusPage) {
  const inShelf = ref(false);
  const roleTip = ref(false);
  // a closed menu bar has no tab selected and no tip
  watch(page.tabvisible, (open) => {
    if (!open) roleTip.value = false;
  });

  // the role tab goes once the first chapter is in
  const tabs = computed(() => {
    // The order of this list is the order of the tabs: 1, 3, 4, 2.
    const list: { id: MenuTab['id']; label: string }[] = [
      { id: 1, label: '目录' },
      { id: 3, label: inShelf.value ? '已加书架' : '加入书架' },
      { id: 4, label: '角色对话' },
      { id: 2, label: '设置' },
    ];
    return list
      .filter((t) => t.id !== 4 || !page.content.value)
      .map((t): MenuTab => {
        const set = TAB_ICONS[t.id];
        // Selection wins over the theme: with a dark theme, tab 1 shows `bar_menu_s.png` while
        // selected and `bar_menu_b.png` otherwise.
        const icon =
          page.selectedTab.value === t.id ? set.selected : page.theme.value.isblack ? set.dark : set.normal;
        return { ...t, icon };
      });
  });

  const closeMenu = () => deps.container()?.hideCustomMenu();

  async function readShelf() {
    try {
      const list = (await deps.apiUserBookshelfList(deps.userId())).data?.list;
      // Ids are compared as strings, so 12 matches '12'. A reply without a list counts as not on
      // the shelf, unlike a failed request.
      inShelf.value = Array.isArray(list) && list.some((b) => String(b?.novel_id) === String(page.novelId()));
    } catch {
      // the label stays as it was
    }
  }

  // `inShelf` picks the direction and flips only after a reply that carries data; an empty reply
  // leaves the label as it was, without a toast.
  async function toggleShelf() {
    try {
      if (inShelf.value) {
        const reply = await deps.apiUserBookshelfRemove(deps.userId(), page.novelId());
        if (!reply.data) return;
        deps.toast('已移出书架');
        inShelf.value = false;
      } else {
        const reply = await deps.apiListenBookshelves(deps.userId(), page.chapterId.value, page.novelId());
        if (!reply.data) return;
        deps.toast('已加入书架');
        inShelf.value = true;
      }
      // Reached only when the shelf really changed, since both branches return early on an empty
      // reply.
      deps.emit('bookShelfUpdated');
    } catch {
      // a failed shelf request changes nothing
    }
  }

  async function openRoleTab() {
    try {
      const data = (await deps.apiNovelHasUnlock(deps.userId(), page.novelId())).data;
      // Both the unlock flag and a role are needed; if either is missing the tip shows instead.
      if (Number(data?.has_unlock) === 1 && data?.custom_role) deps.openRole(data.custom_role);
      else roleTip.value = true;
    } catch {
      // nothing changes
    }
  }

  /** The role tip: to the first paid chapter, whose purchase opens the role. */
  async function onRoleTip() {
    roleTip.value = false;
    deps.showLoading('加载中...');
    let id: number;
    try {
      // A reply without an id becomes NaN, which fails the `id > 0` test below and ends in the
      // toast.
      id = Number((await deps.apiNovelFirstPayChapter(page.novelId())).data?.id);
    } catch {
      deps.hideLoading();
      return;
    }
    deps.hideLoading();
    if (id > 0) page.selectChapter(id);
    else deps.toast('未找到相关的章节');
  }

  function onTab(id: MenuTab['id']) {
    // A second tap on the selected tab closes its panel. The shelf tab is exempt because it is a
    // toggle: each tap has to reach `toggleShelf`.
    if (page.selectedTab.value === id && id !== 3) {
      page.selectedTab.value = 0;
      roleTip.value = false;
      page.showCatalogue.value = false;
      page.showSettings.value = false;
      closeMenu();
      return;
    }
    page.selectedTab.value = id;
    roleTip.value = false;
    closeMenu();
    // Both flags are set on every tap, so catalogue and settings are never left open together:
    // tapping 2 over an open catalogue hides it and shows the settings.
    page.showCatalogue.value = id === 1;
    page.showSettings.value = id === 2;
    if (id === 3) void toggleShelf();
    else if (id === 4) void openRoleTab();
  }

  // ---- settings

  const sizeLabel = computed(() => SIZE_LABELS[page.fontSize.value]);
  const modeLabel = computed(() => MODES.find((m) => m.orientation === page.orientation.value)!.label);

  function stepSize(by: 1 | -1) {
    // Past either end the lookup gives undefined and the size stays: at the smallest, 0 - 1 reads
    // index -1.
    const next = FONT_SIZES[FONT_SIZES.indexOf(page.fontSize.value) + by];
    // the container saves the settings and the chapter is laid out again at the new size
    if (next) page.fontSize.value = next;
  }
  const sizeDown = throttle(() => stepSize(-1), SIZE_WAIT);
  const sizeUp = throttle(() => stepSize(1), SIZE_WAIT);

  function setTheme(index: number) {
    page.themeIndex.value = index;
    try {
      deps.setStorage(STORAGE_KEY.THEMEID, index);
    } catch {
      // the theme shows for this visit; a full storage only forgets it
    }
  }

  /** The page mode; the paragraph on screen before the switch stays on screen after it. */
  async function setMode(orientation: Orientation) {
    // Null means there is no position to restore. Paragraph 0 is a real position, hence the `!==
    // null` test further down.
    let paragraph: number | null = null;
    if (orientation !== page.orientation.value) {
      try {
        // Has to be read before `orientation` changes, while the old layout is still on screen.
        const line = await deps.container()?.getCurrentPageFirstLine();
        // a paragraph of a chapter appended below the current one has no page of its own here
        const sameChapter = !line?.chapterId || String(line.chapterId) === String(page.chapterId.value);
        if (line && sameChapter) paragraph = Number(line.paragraphIndex) || 0;
      } catch {
        paragraph = null;
      }
      page.orientation.value = orientation;
      // Lets the new mode render before the container is asked to move.
      await deps.nextTick();
      if (paragraph !== null) {
        // A constant copy keeps the type narrowed to a number inside the delayed callback.
        const p = paragraph;
        if (orientation === 'horizontal') {
          const index = deps.findPageIndexByParagraph(p);
          if (index >= 0) deps.container()?.setCurrentPageByProgress(index + 1);
        } else {
          deps.later(
            () => void deps.container()?.scrollToParagraphByIndex(p, false, true),
            MODE_SCROLL_DELAY,
          );
        }
      }
    }
    // Runs for a tap on the current mode too, which then only closes the menu.
    page.closeMenuBar();
  }

  /** A drag on the settings panel of more than 50 px closes it and the menu bar. */
  let dragFrom: { x: number; y: number } | null = null;
  function onPanelTouchStart(e: { touches: ArrayLike<{ clientX: number; clientY: number }> }) {
    const t = e.touches[0];
    dragFrom = t ? { x: t.clientX, y: t.clientY } : null;
  }
  function onPanelTouchMove(e: { touches: ArrayLike<{ clientX: number; clientY: number }> }) {
    const t = e.touches[0];
    if (!dragFrom || !t) return;
    const dx = Math.abs(t.clientX - dragFrom.x);
    const dy = Math.abs(t.clientY - dragFrom.y);
    // The larger axis counts, not the distance: 40 px across and 40 px down keeps the panel open,
    // 51 px on one axis closes it.
    if (Math.max(dx, dy) > 50) {
      // Forgetting the start makes the remaining moves of this drag do nothing, so the close runs
      // once.
      dragFrom = null;
      page.closeMenuBar();
    }
  }

  // Cancels both size throttles, so no held-back step changes the size after the page is gone.
  function dispose() {
    sizeDown.cancel();
    sizeUp.cancel();
  }

  return {
    inShelf,
    roleTip,
    tabs,
    readShelf,
    onTab,
    onRoleTip,
    sizeLabel,
    modeLabel,
    sizeDown,
    sizeUp,
    setTheme,
    setMode,
    onPanelTouchStart,
    onPanelTouchMove,
    dispose,
  };
}
