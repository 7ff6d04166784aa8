import type { FastifyRequest } from 'fastify';
import { defineRepo } from '../db';
import { badInput } from '../validate';

export type ImageMime = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';

export interface UploadRow {
  name: string;
  user_id: number;
  mime: ImageMime;
  size: number;
  created_at: number;
}

export const UPLOADS_PATH = '/media/uploads/';
/** the names the server gives: 32 hex digits and the extension of the image type */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:png|jpg|webp|gif)$/;

export const uploadsRepo = defineRepo((db) => {
  const insert = db.prepare<[string, number, string, number, number]>(
    'INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const byName = db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE name = ?');
  return {
    insert: (row: UploadRow) => insert.run(row.name, row.user_id, row.mime, row.size, row.created_at),
    byName: (name: string) => byName.get(name),
  };
});

/** The type of an image by its first bytes; the name and the sender's word count for nothing. */
export function imageMime(bytes: Buffer): ImageMime | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return 'image/gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return null;
}

export const EXTENSION: Record<ImageMime, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/**
 * The address the server hands out for a stored picture: on the server's public origin, a setting,
 * since the Host a request names is the sender's word and other users' phones load the picture.
 */
export function uploadUrl(publicOrigin: string, name: string): string {
  return `${publicOrigin}${UPLOADS_PATH}${name}`;
}

/**
 * The upload an address names, when it is one this server issued (on its public origin,
 * or as a bare path) to `userRowId`; undefined for anything else.
 */
export function issuedUpload(
  request: FastifyRequest,
  address: string,
  userRowId: number,
): UploadRow | undefined {
  const own = request.server.settings.publicOrigin;
  let url: URL;
  try {
    url = new URL(address, own);
  } catch {
    return undefined;
  }
  if (url.origin !== own || url.search || url.hash || !url.pathname.startsWith(UPLOADS_PATH))
    return undefined;
  const name = url.pathname.slice(UPLOADS_PATH.length);
  if (!UPLOAD_NAME.test(name)) return undefined;
  const row = uploadsRepo(request.server.db).byName(name);
  return row && row.user_id === userRowId ? row : undefined;
}

/**
 * For fields that hold a picture (`avatar`, `cover`, `background_url`): the value
 * must be empty, unchanged, or a picture the server issued to this user. Answers what to store:
 * the address as the server issued it, whichever form of it was sent, since phones load it as stored.
 */
export function issuedImage(
  request: FastifyRequest,
  field: string,
  address: string,
  userRowId: number,
  current = '',
): string {
  if (address === '' || address === current) return address;
  const upload = issuedUpload(request, address, userRowId);
  if (!upload) throw badInput(`参数 ${field} 应为本应用上传的图片地址`);
  return uploadUrl(request.server.settings.publicOrigin, upload.name);
}
