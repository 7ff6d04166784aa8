/**
 * The shell's privacy consent on Android: until the user accepts, the app does not
 * start. A refusal asks once more; leaving closes the app. The consent is the
 * shell's own, so the app's storage wipe at log-out does not touch it.
 */
import { reactive } from 'vue';
import { exitApp } from './lifecycle';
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
    store.write();
    markAccepted();
    done?.(true);
  } else {
    exitApp();
    done?.(false);
  }
}
