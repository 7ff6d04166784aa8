/** The app's own toast: one message at a time, drawn by CustomToast on every page. */
import { defineStore } from 'pinia';
import { reactive } from 'vue';
import { hideLoading } from '../../platform/ui';

export type ToastType = 'none' | 'success' | 'error' | 'loading';
export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastConfig {
  visible: boolean;
  message: string;
  icon: string;
  iconType: string;
  type: ToastType;
  /** ms; 0 keeps the toast until it is hidden or replaced */
  duration: number;
  position: ToastPosition;
  customStyle: Record<string, string | number>;
}

export interface ToastOptions {
  /** wins over `title` */
  message?: string;
  title?: string;
  icon?: string;
  iconType?: string;
  type?: ToastType;
  duration?: number;
  position?: ToastPosition;
  customStyle?: Record<string, string | number>;
}

/**
 * A function and not a constant, so each call yields a new object with its own `customStyle` that
 * no two toasts can share.
 */
const defaults = (): ToastConfig => ({
  visible: false,
  message: '',
  icon: '',
  iconType: 'text',
  type: 'none',
  duration: 2000,
  position: 'top',
  customStyle: {},
});

export const useToastStore = defineStore('toast', () => {
  const toastConfig = reactive<ToastConfig>(defaults());
  // At most one timer is pending. It is kept outside the reactive state because nothing drawn
  // depends on it.
  let hideTimer: ReturnType<typeof setTimeout> | null = null;

  // Safe to call with no timer pending; clearing the handle keeps it from pointing at a timer that
  // is already gone.
  function stopTimer() {
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = null;
  }

  /** Replaces the shown toast; each toast keeps its own duration. */
  function showToast(options: ToastOptions = {}) {
    // Takes down the platform's loading overlay, so it is not left showing together with the
    // toast.
    hideLoading();
    // Without this the previous toast's timer would still fire and hide the new one early.
    stopTimer();
    const d = defaults();
    // Assigns into the same reactive object, so components holding `toastConfig` keep seeing
    // updates. Empty strings fall back to the defaults through `||`, but the duration uses `??` so
    // that an explicit 0 survives. The style is copied, so the caller's object is not shared.
    Object.assign(toastConfig, {
      visible: true,
      message: options.message || options.title || d.message,
      icon: options.icon || d.icon,
      iconType: options.iconType || d.iconType,
      type: options.type || d.type,
      duration: options.duration ?? d.duration,
      position: options.position || d.position,
      customStyle: { ...(options.customStyle ?? {}) },
    });
    const duration = toastConfig.duration;
    // With 0 or a negative duration no timer starts, and the toast waits for `hideToast` or a
    // successor.
    if (duration > 0) hideTimer = setTimeout(hideToast, duration);
  }

  // Serves both as the timer's callback and as a direct call. Only `visible` changes; the text
  // stays in the config until the next toast.
  function hideToast() {
    stopTimer();
    toastConfig.visible = false;
  }

  // Does not restart the timer: a text changed 1500 ms into a 2000 ms toast is shown for the
  // remaining 500 ms.
  function updateMessage(text: string) {
    if (toastConfig.visible) toastConfig.message = text;
  }

  function updateType(type: ToastType) {
    if (toastConfig.visible) toastConfig.type = type;
  }

  // In all these shortcuts `extra` is spread last and so overrides the preset, even the message.
  const showSuccess = (msg: string, extra: ToastOptions = {}) =>
    showToast({ message: msg, type: 'success', ...extra });
  const showError = (msg: string, extra: ToastOptions = {}) =>
    showToast({ message: msg, type: 'error', ...extra });
  const showInfo = (msg: string, extra: ToastOptions = {}) =>
    showToast({ message: msg, type: 'none', ...extra });
  // The duration of 0 keeps it up until the work ends and someone hides or replaces it. Passing
  // `duration: undefined` in `extra` would bring back the 2000 ms default.
  const showLoading = (msg = '加载中...', extra: ToastOptions = {}) =>
    showToast({ message: msg, type: 'loading', duration: 0, ...extra });
  // Leaves `type` at 'none'; the look comes from the icon and style. A `customStyle` in `extra`
  // replaces both colours and is not merged with them.
  const showWarning = (msg: string, extra: ToastOptions = {}) =>
    showToast({
      message: msg,
      icon: '⚠️',
      iconType: 'text',
      customStyle: { background: 'rgba(255, 193, 7, 0.9)', color: '#000' },
      ...extra,
    });
  const showTop = (msg: string, extra: ToastOptions = {}) =>
    showToast({ message: msg, position: 'top', ...extra });
  const showBottom = (msg: string, extra: ToastOptions = {}) =>
    showToast({ message: msg, position: 'bottom', ...extra });
  const showCustom = (msg: string, style: Record<string, string | number>, extra: ToastOptions = {}) =>
    showToast({ message: msg, customStyle: style, ...extra });
  const showWithIcon = (msg: string, icon: string, iconType = 'text', extra: ToastOptions = {}) =>
    showToast({ message: msg, icon, iconType, ...extra });
  const showLong = (msg: string, duration = 5000, extra: ToastOptions = {}) =>
    showToast({ message: msg, duration, ...extra });
  const showPersistent = (msg: string, extra: ToastOptions = {}) =>
    showToast({ message: msg, duration: 0, ...extra });

  return {
    toastConfig,
    showToast,
    hideToast,
    updateMessage,
    updateType,
    showSuccess,
    showError,
    showInfo,
    showLoading,
    showWarning,
    showTop,
    showBottom,
    showCustom,
    showWithIcon,
    showLong,
    showPersistent,
  };
});
