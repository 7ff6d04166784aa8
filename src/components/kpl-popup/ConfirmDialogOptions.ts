export interface ConfirmDialogResult {
  confirm: boolean;
  cancel: boolean;
}

/** What `open` of the confirm dialog takes; every field is optional. */
export interface ConfirmDialogOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  /** background of the confirm button */
  confirmColor?: string;
  /** a tap on the dimmed background closes the dialog (without calling `success`) */
  isMaskClick?: boolean;
  success?: (result: ConfirmDialogResult) => void;
  /** merged over the dialog box */
  dialogStyle?: Record<string, string | number>;
  /** merged over the row of buttons */
  btnStyle?: Record<string, string | number>;
}

export type FilledDialogOptions = Required<Omit<ConfirmDialogOptions, 'success'>>;

export const dialogDefaults = (): FilledDialogOptions => ({
  title: '',
  content: '',
  showCancel: false,
  cancelText: '取消',
  confirmText: '确定',
  confirmColor: '#D05787',
  isMaskClick: true,
  dialogStyle: {},
  btnStyle: {},
});
