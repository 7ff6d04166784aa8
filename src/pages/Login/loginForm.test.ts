/*
 * Checks the phone rule, the order in which the form names its problems and the life of the resend
 * countdown, all without mounting a page. The countdown runs on fake timers, so a whole minute
 * passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formProblem, isPhone, useCountdown } from './loginForm';

describe('the phone rule', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12912345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['1381234567a', false],
  ])('%s → %s', (phone, ok) => {
    expect(isPhone(phone)).toBe(ok);
  });
});

describe('the login button checks, in order', () => {
  // The first row is wrong in all three fields and reports only the phone, which fixes the order.
  // Codes of 3 and 5 characters sit on both sides of the required 4.
  it.each([
    { phone: '12912345678', code: '', agreed: false, problem: 'phone' },
    { phone: '13912345678', code: '123', agreed: false, problem: 'code' },
    { phone: '13912345678', code: '12345', agreed: true, problem: 'code' },
    { phone: '13912345678', code: '1234', agreed: false, problem: 'agree' },
    { phone: '13912345678', code: '1234', agreed: true, problem: null },
  ])('$phone / "$code" / $agreed → $problem', ({ phone, code, agreed, problem }) => {
    expect(formProblem(phone, code, agreed)).toBe(problem);
  });
});

describe('the resend countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 60 down to 0 once a second and then stops', () => {
    const c = useCountdown();
    c.start();
    expect(c.left.value).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(c.left.value).toBe(59);
    vi.advanceTimersByTime(59_000);
    expect(c.left.value).toBe(0);
    // An interval left running would go on below 0.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new start replaces the running countdown, and stop ends it', () => {
    const c = useCountdown();
    c.start();
    vi.advanceTimersByTime(10_000);
    c.start();
    expect(c.left.value).toBe(60);
    vi.advanceTimersByTime(1000);
    // If the first interval had survived the second start, both would tick and this would read 58.
    expect(c.left.value, 'one timer, not two').toBe(59);
    c.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
