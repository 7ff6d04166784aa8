/**
 * The comment sheet of one paragraph: its pages of comments, the text being written, the
 * input that rises above the keyboard, and publishing.
 */
import { pxToRpx } from '../../engine/rpx';
import { createTimerBag } from '../../core/timerBag';
import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import { apiCommentAdd, apiCommentList } from '../../core/api';
import { globalConfig } from '../../core/globalConfig';
import { loadLocalUser } from '../../core/navigate';
import { readerCache } from '../../core/ReaderCache';
import { useToastStore } from '../../core/stores/toast';
import { onKeyboardHeightChange } from '../../platform/keyboard';
import { getSystemInfo } from '../../platform/system';
import { isCommentNoticeAgreed } from '../vqr-CommentNotice/noticeFlag';

export interface CommentItem {
  avatar: string;
  nickname: string;
  /** 1: a VIP badge follows the name */
  is_vip: number;
  create_time_formatted: string;
  content: string;
}

export interface CommentPagination {
  /** pages count from 0 */
  current_page: number;
  has_next_page: boolean;
}

export interface CommentPage {
  list: CommentItem[];
  pagination: CommentPagination;
}

export interface CommentListProps {
  novel_id: string | number;
  chapter_id: string | number;
  paragraph_id: string | number;
  tipsText: string;
  maxWordCount: number;
}

export interface CommentListEmit {
  (e: 'close'): void;
  (e: 'publish'): void;
  (e: 'checkshowtips'): void;
}

export const PAGE_SIZE = 10;
/** rpx the input rises where no keyboard height is known */
const OFF_DEVICE_OFFSET = -200;
/** rpx of the input area that already sits above the keyboard's top edge */
const INPUT_BAR_RPX = 98.5;
const MOVE_DELAY_MS = 300;
const MOVE_RETRY_MS = 100;
const MOVE_TRIES = 4;
const BLUR_DELAY_MS = 200;

/** The input's vertical offset in rpx (negative moves it up) for a keyboard `keyboardPx` high. */
export function keyboardOffset(onDevice: boolean, keyboardPx: number, windowWidthPx: number): number {
  if (!onDevice) return OFF_DEVICE_OFFSET;
  const t = pxToRpx(keyboardPx, windowWidthPx) - INPUT_BAR_RPX;
  return t > 0 ? -t : 0;
}

/** Whether the app runs on a phone, where the keyboard reports its height. */
export function runsOnDevice(platform: string): boolean {
  return platform !== 'devtools' && platform !== 'h5';
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

function pageOf(reply: unknown): CommentPage | null {
  const data = (reply as { data?: Partial<CommentPage> } | undefined)?.data;
  if (!data || !Array.isArray(data.list) || !data.pagination) return null;
  return { list: data.list, pagination: data.pagination };
}

function messageOf(error: unknown): string {
  const e = error as { msg?: unknown; errMsg?: unknown } | string | null;
  if (typeof e === 'string') return e;
  return String(e?.msg || e?.errMsg || '发布失败');
}

export function useCommentList(
  props: CommentListProps,
  emit: CommentListEmit,
  inputEl: Ref<HTMLElement | null>,
) {
  const toast = useToastStore();
  const comments = ref<CommentItem[]>([]);
  const pagination = ref<CommentPagination | null>(null);
  const text = ref('');
  const focused = ref(false);
  const editing = ref(false);
  const keyboardHeight = ref(0);
  /** rpx; negative moves the input up */
  const offset = ref(0);
  const quote = ref(props.tipsText);
  const onDevice = runsOnDevice(getSystemInfo().platform);
  const loading = ref(false);
  const publishing = ref(false);

  const length = computed(() => text.value.length);
  const trimmed = computed(() => text.value.trim());
  const canPublish = computed(
    () => !publishing.value && trimmed.value !== '' && trimmed.value.length <= props.maxWordCount,
  );

  watch(
    () => props.tipsText,
    (tip) => {
      if (tip) quote.value = tip;
    },
  );

  const timers = createTimerBag();

  // paragraph 0 is a real paragraph; the container passes -1 once it forgets its choice
  const isParagraph = (p: unknown) => present(p) && Number(p) >= 0;
  const current = () => ({ novel: props.novel_id, chapter: props.chapter_id, paragraph: props.paragraph_id });
  // the sheet keeps the paragraph it opened for: closing the rules over it makes the host forget its choice
  let kept = current();
  watch(current, (next) => {
    if (isParagraph(next.paragraph)) kept = next;
  });
  const target = () => kept;
  const hasTarget = () => present(kept.novel) && present(kept.chapter) && isParagraph(kept.paragraph);

  async function loadPage(page: number): Promise<CommentPage | null> {
    const { novel, chapter, paragraph } = target();
    loading.value = true;
    try {
      return pageOf(await apiCommentList(globalConfig.userId, novel, chapter, paragraph, page, PAGE_SIZE));
    } catch {
      // a page that fails to load leaves the loaded comments as they are
      return null;
    } finally {
      loading.value = false;
    }
  }

  async function open() {
    loadLocalUser();
    if (!globalConfig.userId && globalConfig.NeedLogin) return;
    if (!hasTarget()) return;
    const first = await loadPage(0);
    if (!first) return;
    comments.value = first.list;
    pagination.value = first.pagination;
  }

  async function loadNext() {
    const last = pagination.value;
    if (!last?.has_next_page || loading.value || !globalConfig.userId) return;
    const next = await loadPage(last.current_page + 1);
    if (!next) return;
    comments.value = [...comments.value, ...next.list];
    pagination.value = next.pagination;
  }

  function moveAboveKeyboard(tries = 1) {
    if (!inputEl.value) {
      if (tries < MOVE_TRIES) timers.later(() => moveAboveKeyboard(tries + 1), MOVE_RETRY_MS);
      return;
    }
    offset.value = keyboardOffset(onDevice, keyboardHeight.value, getSystemInfo().windowWidth);
  }

  /** The text area was tapped; false when the tap must not focus it (the rules come first). */
  function onInputTap(): boolean {
    if (!isCommentNoticeAgreed()) {
      emit('checkshowtips');
      return false;
    }
    return true;
  }

  function onFocus() {
    focused.value = true;
    editing.value = true;
    void nextTick(() => timers.later(() => moveAboveKeyboard(), MOVE_DELAY_MS));
  }

  function onBlur() {
    timers.later(() => {
      focused.value = false;
      editing.value = false;
      offset.value = 0;
    }, BLUR_DELAY_MS);
  }

  async function publish() {
    const content = trimmed.value;
    if (!content || !canPublish.value) return;
    const { novel, chapter, paragraph } = target();
    publishing.value = true;
    try {
      const reply = await apiCommentAdd(globalConfig.userId, novel, chapter, paragraph, content, 0);
      // the wrapper sends nothing for a visitor, which is no success
      if (!reply) {
        toast.showToast({ message: '请先登录', position: 'top', duration: 2000 });
        return;
      }
      toast.showToast({ message: reply.msg, position: 'top', duration: 2000 });
      readerCache.saveCommentSingle(novel, chapter, paragraph);
      emit('publish');
      text.value = '';
    } catch (error) {
      toast.showToast({ message: messageOf(error), position: 'top', duration: 2000 });
    } finally {
      publishing.value = false;
    }
  }

  let stopKeyboard: (() => void) | null = null;
  onMounted(() => {
    if (onDevice) {
      stopKeyboard = onKeyboardHeightChange((h) => {
        keyboardHeight.value = h;
        if (focused.value) moveAboveKeyboard();
      });
    }
    void open();
  });
  onBeforeUnmount(() => {
    stopKeyboard?.();
    timers.clearAll();
  });

  return {
    comments,
    pagination,
    text,
    length,
    focused,
    editing,
    offset,
    quote,
    canPublish,
    loadNext,
    onInputTap,
    onFocus,
    onBlur,
    publish,
  };
}
