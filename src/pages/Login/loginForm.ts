/** The phone login form: the phone rule, the checks in their order, and the resend countdown. */
import { ref } from 'vue';

/** 11 digits, the first 1, the second 3 to 9 */
export const PHONE_RULE = /^1[3-9]\d{9}$/;
export const SMS_CODE_LENGTH = 4;
export const RESEND_SECONDS = 60;

export const isPhone = (phone: string) => PHONE_RULE.test(phone);

export type FormProblem = 'phone' | 'code' | 'agree';

/** The first thing that stops a login, in the order the user is told; null when none. */
export function formProblem(phone: string, code: string, agreed: boolean): FormProblem | null {
  if (!isPhone(phone)) return 'phone';
  if (code.length !== SMS_CODE_LENGTH) return 'code';
  if (!agreed) return 'agree';
  return null;
}

/** Seconds left before a new code may be asked for; 0 while none is counting. */
export function useCountdown(seconds = RESEND_SECONDS) {
  const left = ref(0);
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop() {
    if (timer) clearInterval(timer);
    timer = null;
    left.value = 0;
  }

  /** Starting again stops the one that runs. */
  function start() {
    stop();
    left.value = seconds;
    timer = setInterval(() => {
      left.value -= 1;
      if (left.value <= 0) stop();
    }, 1000);
  }

  return { left, start, stop };
}
