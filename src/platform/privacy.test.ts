/*
 * Checks the privacy consent by playing the user: a test sets the platform and a consent store,
 * starts the question without awaiting it, answers through answerPrivacy and then awaits the
 * result. The visible step moves from "ask" to "confirm" after a refusal. Platform, lifecycle and
 * store are shared by the whole module, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryLifecycle, setLifecycleBackend } from './lifecycle';
import {
  answerPrivacy,
  askPrivacyConsent,
  memoryConsentStore,
  privacyState,
  setConsentStore,
  whenPrivacyAccepted,
} from './privacy';
import { setSystemInfo } from './system';

afterEach(() => {
  setSystemInfo(null);
  setLifecycleBackend(null);
  setConsentStore(null);
});

describe('the privacy consent', () => {
  it('on Android it asks, asks again after a refusal, and agreeing starts the app and is kept', async () => {
    setSystemInfo({ platform: 'android' });
    const store = memoryConsentStore();
    setConsentStore(store);
    const asked = askPrivacyConsent();
    expect(privacyState.step).toBe('ask');
    answerPrivacy('refuse');
    expect(privacyState.step).toBe('confirm');
    answerPrivacy('agree');
    expect(await asked).toBe(true);
    await whenPrivacyAccepted();
    expect(store.read()).toBe(true);
    // Nobody answers this time, so it can resolve only because the consent was kept.
    expect(await askPrivacyConsent(), 'not asked twice').toBe(true);
  });

  it('leaving from the second prompt closes the app without starting it', async () => {
    setSystemInfo({ platform: 'android' });
    setConsentStore(memoryConsentStore());
    // Records the exit in its state, where the test can read it.
    const life = memoryLifecycle();
    setLifecycleBackend(life.backend);
    const asked = askPrivacyConsent();
    answerPrivacy('refuse');
    answerPrivacy('exit');
    expect(await asked).toBe(false);
    expect(life.state.exited).toBe(true);
    expect(privacyState.step).toBe('none');
  });

  it.each(['ios', 'h5'] as const)('on %s nothing is asked', async (platform) => {
    setSystemInfo({ platform });
    setConsentStore(memoryConsentStore());
    expect(await askPrivacyConsent()).toBe(true);
    expect(privacyState.step).toBe('none');
  });
});
