/*
 * Checks that the app store hands out navigation parameters once and that `setScreen` ignores
 * negative values, with a fresh Pinia for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from './app';

beforeEach(() => {
  setActivePinia(createPinia());
});

describe('app store', () => {
  it('hands navigation parameters out once, as a copy', () => {
    const app = useAppStore();
    const params = { targetTag: 2 };
    app.setNavigationParams(params);
    params.targetTag = 5;
    expect(app.getNavigationParams()).toEqual({ targetTag: 2 });
    expect(app.getNavigationParams()).toEqual({});
  });

  it('setScreen keeps the old value for a negative one', () => {
    const app = useAppStore();
    app.setScreen(88, 68, 1400);
    // Only the top value is refused: 88 stays, while 10 and 20 replace 68 and 1400.
    app.setScreen(-1, 10, 20);
    expect([app.getTopPaddingRpx(), app.getBottomPaddingRpx(), app.getMidHeightRpx()]).toEqual([88, 10, 20]);
    expect(app.width).toBe(750);
  });
});
