const UNITS = ['B', 'KB', 'MB', 'GB'];

/** Size text such as "1.5 KB"; sizes from 1024 GB on stay in GB. */
export function formatFileSize(bytes: number): string {
  if (!bytes || bytes < 0) return '0 B';
  let index = 0;
  let value = bytes;
  while (value >= 1024 && index < UNITS.length - 1) {
    value /= 1024;
    index++;
  }
  return `${Number(value.toFixed(2))} ${UNITS[index]}`;
}
