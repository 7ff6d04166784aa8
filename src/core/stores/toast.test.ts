/*
 * Checks how the toast store fills in defaults, replaces one toast with another and times the
 * hiding. Fake timers let the tests step to the exact millisecond at which a toast should vanish.
 * Each test gets a new Pinia, so toast state does not carry over, while calls to `useToastStore()`
 * within one test share the same store. The last block is a table that runs the shortcut methods
 * and compares the resulting config.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useToastStore } from './toast';
import { showLoading, uiState } from '../../platform/ui';

beforeEach(() => {
  // Must come before a toast is shown, since a timer started on the real clock would not respond
  // to `advanceTimersByTime`.
  vi.useFakeTimers();
  setActivePinia(createPinia());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('toast store', () => {
  it('message wins over title; missing fields take the defaults', () => {
    const t = useToastStore();
    t.showToast({ title: 'A', message: 'B', customStyle: { color: 'red' } });
    // This toast omits the message and style of the one before, so the full comparison shows that
    // nothing is carried over.
    t.showToast({ title: 'A' });
    expect(t.toastConfig).toEqual({
      visible: true,
      message: 'A',
      icon: '',
      iconType: 'text',
      type: 'none',
      duration: 2000,
      position: 'top',
      customStyle: {},
    });
    t.showToast({ title: 'A', message: 'B' });
    expect(t.toastConfig.message).toBe('B');
    t.showToast({});
    expect(t.toastConfig).toMatchObject({ visible: true, message: '' });
  });

  it('each toast stays for its own duration', () => {
    const t = useToastStore();
    t.showToast({ title: 'first' });
    vi.advanceTimersByTime(1000);
    t.showToast({ title: 'second' });
    // The second toast started at 1000 ms and is due at 3000. This stops at 2999, well past 2000,
    // when the first toast's timer would have hidden it had it not been cancelled.
    vi.advanceTimersByTime(1999);
    expect(t.toastConfig).toMatchObject({ visible: true, message: 'second' });
    vi.advanceTimersByTime(1);
    expect(t.toastConfig.visible).toBe(false);
  });

  it('a duration of 0 stays until hidden; a later toast brings its own timer', () => {
    const t = useToastStore();
    t.showPersistent('stay');
    vi.advanceTimersByTime(60_000);
    expect(t.toastConfig.visible).toBe(true);
    t.showToast({ title: 'short', duration: 1000 });
    vi.advanceTimersByTime(1000);
    expect(t.toastConfig.visible).toBe(false);
  });

  it('a persistent toast cancels the previous hide timer', () => {
    const t = useToastStore();
    t.showToast({ title: 'a', duration: 1000 });
    t.showLoading();
    // Five times the first toast's duration: its timer would have fired by now if `showLoading`
    // had left it running.
    vi.advanceTimersByTime(5000);
    expect(t.toastConfig).toMatchObject({ visible: true, type: 'loading', message: '加载中...' });
    t.hideToast();
    expect(t.toastConfig.visible).toBe(false);
  });

  it('hides the platform loading overlay first', () => {
    showLoading({ title: '...' });
    useToastStore().showInfo('x');
    expect(uiState.loading).toBeNull();
  });

  it('updates only a visible toast', () => {
    const t = useToastStore();
    // Nothing has been shown yet, so both updates must leave the defaults untouched.
    t.updateMessage('x');
    t.updateType('error');
    expect(t.toastConfig).toMatchObject({ message: '', type: 'none' });
    t.showSuccess('ok');
    t.updateMessage('changed');
    t.updateType('error');
    expect(t.toastConfig).toMatchObject({ message: 'changed', type: 'error' });
  });

  it.each([
    [
      'showSuccess',
      () => useToastStore().showSuccess('m', { duration: 1000 }),
      { type: 'success', duration: 1000 },
    ],
    ['showError', () => useToastStore().showError('m'), { type: 'error' }],
    [
      'showWarning',
      () => useToastStore().showWarning('m'),
      { icon: '⚠️', customStyle: { background: 'rgba(255, 193, 7, 0.9)', color: '#000' } },
    ],
    ['showBottom', () => useToastStore().showBottom('m'), { position: 'bottom' }],
    [
      'showCustom',
      () => useToastStore().showCustom('m', { color: 'red' }),
      { customStyle: { color: 'red' } },
    ],
    ['showWithIcon', () => useToastStore().showWithIcon('m', '✓'), { icon: '✓', iconType: 'text' }],
    ['showLong', () => useToastStore().showLong('m'), { duration: 5000 }],
  ] as const)('%s', (_name, show, expected) => {
    // The rows hold functions because the table is built before `beforeEach` runs; calling them
    // here makes them use this test's Pinia.
    show();
    expect(useToastStore().toastConfig).toMatchObject({ visible: true, message: 'm', ...expected });
  });
});
