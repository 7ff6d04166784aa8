/** The Android package the update check offers: the stand-in's own small file, and its SHA-256. */
import { createHash } from 'node:crypto';
import type { Settings } from '../settings';

/** The bytes the stand-in download hands out for the configured Android address. */
export function standinPackage(settings: Pick<Settings, 'appLatestVersion'>): Buffer {
  return Buffer.from(`PK stand-in package of 棠溪小说 ${settings.appLatestVersion}\n`, 'utf8');
}

export const sha256Hex = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
