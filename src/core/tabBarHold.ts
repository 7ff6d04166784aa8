/**
 * A tab page's hold on the tab bar while one of its popups is up. The bar is the shell's one
 * bar, so the hold gives it back whenever the page is covered, left or closed with the popup
 * still open, and takes it again when the page shows with the popup still there.
 */
import { hideTabBar, showTabBar } from '../platform/shell/navigation';

export interface TabBarHold {
  hide(): void;
  show(): void;
  /** the page is covered, left for another tab or closed */
  pageHidden(): void;
  pageShown(): void;
}

export function createTabBarHold(): TabBarHold {
  let held = false;
  return {
    hide() {
      held = true;
      hideTabBar();
    },
    show() {
      held = false;
      showTabBar();
    },
    pageHidden() {
      if (held) showTabBar();
    },
    pageShown() {
      if (held) hideTabBar();
    },
  };
}
