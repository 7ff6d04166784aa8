/** What the two make-up popups share: the date line and the pay-or-recharge button. */
import { navigateTo } from '../../platform/shell/navigation';

export const RECHARGE_PAGE = '/pages/Recharge/Recharge';

/** "补签1月15日" for "2024-01-15". */
export function makeUpDateText(date: string): string {
  const [, month, day] = String(date).split('-');
  return `补签${Number(month)}月${Number(day)}日`;
}

export interface MakeUpButton {
  short: boolean;
  text: string;
}

export function makeUpButton(balance: number, price: number): MakeUpButton {
  const short = Number(balance) < Number(price);
  return { short, text: short ? '去充值' : `付${price}溪贝补签` };
}

/** A short balance opens the recharge page and leaves the popup open; otherwise `confirm` runs. */
export function pressMakeUp(button: MakeUpButton, confirm: () => void): void {
  if (button.short) void navigateTo(RECHARGE_PAGE);
  else confirm();
}
