/** The phone's clipboard. */

/** Copies text; `showToast` false keeps the system's own copy notice hidden (the browser shows none). */
export async function setClipboardData(opts: { data: string; showToast?: boolean }): Promise<void> {
  try {
    await navigator.clipboard.writeText(opts.data);
    return;
  } catch {
    // without clipboard access (no secure context, or refused) a selected text field still copies
  }
  const field = document.createElement('textarea');
  field.value = opts.data;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  if (!copied) throw { errMsg: 'setClipboardData:fail' };
}
