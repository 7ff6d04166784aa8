import { useToastStore } from '../core/stores/toast';

/** The app's toast at the top, as every payment message shows. */
export function toastTop(title: string): void {
  useToastStore().showToast({ title, position: 'top' });
}
