/**
 * Following the paragraph read aloud: the container highlights it and, unless the reader
 * moved the view by hand, the page that holds it is shown (or scrolled to). Requests from
 * the player are debounced, so a burst of sentence changes moves the view once.
 */
import { ref } from 'vue';

export const FOLLOW_DEBOUNCE = 50;
/** percent of the scroll the view falls back to when the paragraph cannot be found */
const FALLBACK_SCROLL = 50;

export interface FollowContainer {
  /** set once the reader moved the view by hand */
  isManualScrolling: boolean;
  setCurrentPageByProgress(page: number): void;
  scrollToParagraphByIndex(index: number, programmatic?: boolean, immediate?: boolean): unknown;
  setVerticalScrollByProgress(percent: number, immediate?: boolean): void;
}

export interface ListenFollowDeps {
  container(): FollowContainer | null;
  vertical(): boolean;
  /** page index (0-based) of the current chapter that holds the paragraph, -1 when none */
  findPageIndexByParagraph(paragraph: number): number;
}

export function useListenFollow(deps: ListenFollowDeps) {
  /** the container's `externalSelectedParagraphIndex` */
  const spokenParagraph = ref(-1);
  let lastFollowed: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  /** Highlights the paragraph and brings it into view; used directly by the listen bar's buttons. */
  function follow(paragraph: number) {
    cancel();
    lastFollowed = paragraph;
    spokenParagraph.value = paragraph;
    const container = deps.container();
    if (!container || container.isManualScrolling || paragraph < 0) return;
    if (!deps.vertical()) {
      const index = deps.findPageIndexByParagraph(paragraph);
      if (index >= 0) container.setCurrentPageByProgress(index + 1);
      return;
    }
    let found = false;
    try {
      found = container.scrollToParagraphByIndex(paragraph) !== false;
    } catch {
      found = false;
    }
    if (!found) container.setVerticalScrollByProgress(FALLBACK_SCROLL);
  }

  /** A follow request from the player: 50 ms after the last one, and only for a new paragraph. */
  function requestFollow(paragraph: number) {
    cancel();
    timer = setTimeout(() => {
      timer = null;
      if (paragraph !== lastFollowed) follow(paragraph);
    }, FOLLOW_DEBOUNCE);
  }

  function cancel() {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  /** The highlight goes; the next request follows whatever paragraph it names. */
  function clear() {
    cancel();
    lastFollowed = null;
    spokenParagraph.value = -1;
  }

  return { spokenParagraph, follow, requestFollow, cancel, clear };
}
