/**
 * The shell's privacy consent on Android: until the user accepts, the app does not
 * start. A refusal asks once more; leaving closes the app. The consent is the
 * shell's own, so the app's storage wipe at log-out does not touch it.
 */
import { reactive } from 'vue';
import { exitApp } from './lifecycle';
import { navigateTo, openMissingPage } from './shell/navigation';
import type { RouteDef } from './shell/routes';
import { shellState } from './shell/stack';
import { getPlatform } from './system';

export type ConsentStep = 'none' | 'ask' | 'confirm';

export interface ConsentStore {
  read(): boolean;
  write(): void;
}

const KEY = 'privacy-consent';

export const browserConsentStore: ConsentStore = {
  read() {
    try {
      return window.localStorage.getItem(KEY) === '1';
    } catch {
      return false;
    }
  },
  write() {
    try {
      window.localStorage.setItem(KEY, '1');
    } catch {
      // without storage the dialog comes again at the next start
    }
  },
};

export function memoryConsentStore(agreed = false): ConsentStore {
  return {
    read: () => agreed,
    write: () => {
      agreed = true;
    },
  };
}

export const privacyState = reactive({ step: 'none' as ConsentStep });

export type ConsentLink = 'service' | 'privacy';

/** The page the two agreements open over while the consent is pending: nothing of the app runs on it. */
const CONSENT_PAGE: RouteDef = {
  path: 'shell/privacy-consent',
  style: { bar: 'custom', quit: true },
  load: async () => ({ render: () => null }),
};

let links: Record<ConsentLink, string> | null = null;
/** the address the app was opened with, for the start once the user agrees */
let launchHref = '';

/** The pages of the dialog's 《服务协议》 and 《隐私政策》. */
export function setConsentLinks(next: Record<ConsentLink, string> | null): void {
  links = next;
}

/** True while an agreement opened from the dialog is read: the dialog waits below it. */
export function readingConsentLink(): boolean {
  const stack = shellState.stack;
  return stack.length > 1 && stack[0]!.route === CONSENT_PAGE.path;
}

/** Opens an agreement over the pending consent; the dialog shows again when the reader comes back. */
export async function openConsentLink(link: ConsentLink): Promise<void> {
  const url = links?.[link];
  if (!url) return;
  if (shellState.stack.length === 0) {
    launchHref = window.location.href;
    await openMissingPage('/' + CONSENT_PAGE.path, CONSENT_PAGE);
  }
  await navigateTo(url);
  // the agreement is the first page drawn: the launch splash must not cover it
  document.getElementById('splash')?.remove();
}

let store: ConsentStore = browserConsentStore;
let settle: ((agreed: boolean) => void) | null = null;
let accepted: Promise<void> | null = null;
let markAccepted: () => void = () => {};

function resetAccepted(): void {
  accepted = new Promise<void>((resolve) => {
    markAccepted = resolve;
  });
}
resetAccepted();

export function setConsentStore(next: ConsentStore | null): void {
  store = next ?? browserConsentStore;
  privacyState.step = 'none';
  settle = null;
  resetAccepted();
}

/** Whether the terms need no answer at this start: accepted before, or not asked on this platform. */
export function privacyAlreadyAccepted(): boolean {
  return getPlatform() !== 'android' || store.read();
}

/** Resolves true once the user has accepted (at once when not needed), false when the app is left. */
export function askPrivacyConsent(): Promise<boolean> {
  if (privacyAlreadyAccepted()) {
    markAccepted();
    return Promise.resolve(true);
  }
  privacyState.step = 'ask';
  return new Promise((resolve) => {
    settle = resolve;
  });
}

/** Resolves when the app may start its own work. */
export function whenPrivacyAccepted(): Promise<void> {
  return accepted!;
}

/** The dialog's buttons: agree on either prompt, refuse on the first, leave on the second. */
export function answerPrivacy(choice: 'agree' | 'refuse' | 'exit'): void {
  if (choice === 'refuse') {
    privacyState.step = 'confirm';
    return;
  }
  privacyState.step = 'none';
  const done = settle;
  settle = null;
  if (choice === 'agree') {
    // reading an agreement moved the address; the app starts on the one it was opened with
    if (launchHref) history.replaceState(history.state, '', launchHref);
    launchHref = '';
    store.write();
    markAccepted();
    done?.(true);
  } else {
    exitApp();
    done?.(false);
  }
}
