/** The app as a whole: coming to the foreground and going to the background, launch arguments, leaving. */
import { shellState } from './shell/stack';

export interface LifecycleBackend {
  /** each returns the unsubscribe */
  onShow(fn: () => void): () => void;
  onHide(fn: () => void): () => void;
  /** the text of the link that started or resumed the app; empty without one */
  launchArguments(): string;
  exit(): void;
}

/** In a browser tab: the page's visibility, and `?launch=` of the address as the link. */
export const browserLifecycle: LifecycleBackend = {
  onShow(fn) {
    const listener = () => {
      if (document.visibilityState === 'visible') fn();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  onHide(fn) {
    const listener = () => {
      if (document.visibilityState === 'hidden') fn();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  launchArguments: () => new URLSearchParams(window.location.search).get('launch') ?? '',
  exit() {
    shellState.running = false;
  },
};

/** A lifecycle the test drives by hand. */
export function memoryLifecycle(args = '') {
  const shows = new Set<() => void>();
  const hides = new Set<() => void>();
  const state = { args, exited: false };
  const backend: LifecycleBackend = {
    onShow(fn) {
      shows.add(fn);
      return () => shows.delete(fn);
    },
    onHide(fn) {
      hides.add(fn);
      return () => hides.delete(fn);
    },
    launchArguments: () => state.args,
    exit() {
      state.exited = true;
    },
  };
  return {
    backend,
    state,
    show: () => [...shows].forEach((fn) => fn()),
    hide: () => [...hides].forEach((fn) => fn()),
  };
}

let backend: LifecycleBackend | null = null;
const active = () => (backend ??= browserLifecycle);

export function setLifecycleBackend(next: LifecycleBackend | null): void {
  backend = next;
}

export const onAppShow = (fn: () => void) => active().onShow(fn);
export const onAppHide = (fn: () => void) => active().onHide(fn);
export const getLaunchArguments = () => active().launchArguments();
/** Leaves the app; the browser shows a closed screen. */
export const exitApp = () => active().exit();
