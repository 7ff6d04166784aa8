/*
 * Stores different values under the reader settings key and checks what the readers return: a
 * missing, unknown or malformed text size falls back to small, and one bad field doesn't discard
 * the rest.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetMemoryStorage, setStorageSync } from '../platform/storage';
import { readFontSize, readReaderSettings } from './readerSettings';

beforeEach(() => resetMemoryStorage());

describe('reader settings', () => {
  it.each([
    { name: 'nothing stored', stored: undefined, size: 'small' },
    { name: 'a stored size', stored: { fontSize: 'big' }, size: 'big' },
    { name: 'an unknown size', stored: { fontSize: 'huge' }, size: 'small' },
    { name: 'a record that is no object', stored: 'mid', size: 'small' },
  ])('reads the text size with one default: $name', ({ stored, size }) => {
    // With undefined the key is never written, so this case covers an absent record, not a stored
    // empty one.
    if (stored !== undefined) setStorageSync('reader_settings', stored);
    expect(readFontSize()).toBe(size);
  });

  it('leaves out a broken field and keeps the others', () => {
    setStorageSync('reader_settings', { fontSize: 'mid', orientation: 'sideways', isDay: 'yes' });
    expect(readReaderSettings()).toEqual({ fontSize: 'mid' });
  });
});
