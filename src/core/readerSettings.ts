/** The reader's text size and page mode, shared by the online and the local reader. */
import { DEFAULT_FONT_SIZE, isFontSize, type ReaderSizeKey } from '../engine/sizePresets';
import { STORAGE_KEY } from './globalConfig';
import { getStorageSync, setStorageSync } from '../platform/storage';

export { isFontSize } from '../engine/sizePresets';

export type ReaderOrientation = 'horizontal' | 'vertical';

export interface ReaderSettings {
  fontSize: ReaderSizeKey;
  /** "horizontal": pages turn; "vertical": one continuous scroll */
  orientation: ReaderOrientation;
  isDay: boolean;
}

/** The stored record, field by field: a missing or broken field is left out. */
export function readReaderSettings(): Partial<ReaderSettings> {
  let stored: unknown;
  try {
    stored = getStorageSync(STORAGE_KEY.SETTINGS);
  } catch {
    // an unreadable record counts as none
    return {};
  }
  if (typeof stored !== 'object' || stored === null) return {};
  const s = stored as Record<string, unknown>;
  const out: Partial<ReaderSettings> = {};
  if (isFontSize(s.fontSize)) out.fontSize = s.fontSize;
  if (s.orientation === 'horizontal' || s.orientation === 'vertical') out.orientation = s.orientation;
  if (typeof s.isDay === 'boolean') out.isDay = s.isDay;
  return out;
}

/** Stores the record; false when storage refused it (the reader keeps going with what it shows). */
export function saveReaderSettings(settings: ReaderSettings): boolean {
  try {
    setStorageSync(STORAGE_KEY.SETTINGS, { ...settings });
    return true;
  } catch {
    return false;
  }
}

/** The stored text size, or the one default every reader starts with. */
export function readFontSize(): ReaderSizeKey {
  return readReaderSettings().fontSize ?? DEFAULT_FONT_SIZE;
}
