/** The server's reason in a failed request (an `ApiError`, or the text `requestShort` rejects with); '' when it gave none. */
export function replyMessage(err: unknown): string {
  if (typeof err === 'string') return err;
  const msg = (err as { msg?: unknown } | null)?.msg;
  return typeof msg === 'string' ? msg : '';
}
