/**
 * The phone's own dialogs: toast, modal, loading overlay and action sheet.
 * State is reactive; the shell's PlatformUi component draws it, and tests read
 * and answer it directly.
 */
import { reactive } from 'vue';

export interface ToastOptions {
  title: string;
  icon?: 'success' | 'error' | 'loading' | 'none';
  /** ms, 1500 by default */
  duration?: number;
  position?: 'top' | 'center' | 'bottom';
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
  title?: string;
}

/**
 * A modal with its defaults filled in, plus the resolver of the promise its opener is waiting on.
 */
interface ModalEntry extends Required<Pick<ModalOptions, 'showCancel' | 'confirmText' | 'cancelText'>> {
  id: number;
  title: string;
  content: string;
  confirmColor: string;
  cancelColor: string;
  resolve: (r: ModalResult) => void;
}

interface SheetEntry {
  id: number;
  title: string;
  itemList: string[];
  itemColor: string;
  /**
   * Takes the tapped index, or null for a cancel.
   */
  resolve: (index: number | null) => void;
}

export const uiState = reactive({
  toast: null as
    (Required<Pick<ToastOptions, 'title' | 'icon' | 'position'>> & { id: number; mask: boolean }) | null,
  modals: [] as ModalEntry[],
  loading: null as { title: string; mask: boolean } | null,
  sheet: null as SheetEntry | null,
});

/**
 * One counter numbers toasts, modals and sheets alike, so an id is not reused between them.
 */
let seq = 0;
let toastTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * A new toast replaces the one showing and starts its own full duration; toasts do not queue.
 */
export function showToast(opts: ToastOptions): void {
  if (toastTimer) clearTimeout(toastTimer);
  const id = ++seq;
  uiState.toast = {
    id,
    title: opts.title,
    icon: opts.icon ?? 'success',
    position: opts.position ?? 'center',
    mask: opts.mask ?? false,
  };
  toastTimer = setTimeout(() => {
    // Clears only the toast this timer was started for, so a newer one with another id stays.
    if (uiState.toast?.id === id) uiState.toast = null;
  }, opts.duration ?? 1500);
}

export function hideToast(): void {
  if (toastTimer) clearTimeout(toastTimer);
  uiState.toast = null;
}

/** Resolves when the user taps a button; modals opened together stack. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    // The last element is the top modal, the one answerModal takes first.
    uiState.modals.push({
      id: ++seq,
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText ?? '确定',
      cancelText: opts.cancelText ?? '取消',
      confirmColor: opts.confirmColor ?? '#007AFF',
      cancelColor: opts.cancelColor ?? '#000000',
      resolve,
    });
  });
}

/** Answers the top modal (the shell's buttons, and tests). */
export function answerModal(confirm: boolean): void {
  // Taken off before it is resolved, so the opener finds it gone when it continues. With no modal
  // open nothing happens.
  const top = uiState.modals.pop();
  top?.resolve({ confirm, cancel: !confirm });
}

/**
 * Calls are not counted: a second one replaces the title and mask, and a single hideLoading ends
 * them all.
 */
export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  uiState.loading = { title: opts.title ?? '', mask: opts.mask ?? false };
}

export function hideLoading(): void {
  uiState.loading = null;
}

/** Resolves with the tapped index; rejects with `{ errMsg }` when the sheet is cancelled. */
export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    // Cancels a sheet still open, rejecting its promise. This has to precede the assignment below,
    // because the old sheet's resolver sets uiState.sheet to null and would otherwise remove the
    // new one.
    uiState.sheet?.resolve(null);
    uiState.sheet = {
      id: ++seq,
      title: opts.title ?? '',
      itemList: opts.itemList,
      itemColor: opts.itemColor ?? '#000000',
      resolve: (index) => {
        uiState.sheet = null;
        if (index === null) reject({ errMsg: 'showActionSheet:fail cancel' });
        else resolve({ tapIndex: index });
      },
    };
  });
}

/**
 * The index is passed on without a check against itemList; null cancels, and with no sheet open
 * the call does nothing.
 */
export function answerActionSheet(index: number | null): void {
  uiState.sheet?.resolve(index);
}

/** Closes everything (tests). */
export function resetUi(): void {
  hideToast();
  // Each pass removes one modal and answers it as cancelled. Code awaiting those answers runs only
  // after this function returns, so it cannot add modals during the loop.
  while (uiState.modals.length) answerModal(false);
  uiState.loading = null;
  if (uiState.sheet) {
    const s = uiState.sheet;
    uiState.sheet = null;
    s.resolve(null);
  }
}
