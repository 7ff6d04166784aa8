/*
 * Takes one picture per form post, checks its size and its leading type by content, writes it
 * under a random name and records it in the uploads table. Serving goes the other way: the
 * requested name must lead to a row, and that row gives the path and the content type. Both upload
 * paths share one handler behind the session guard.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { EXTENSION, imageMime, UPLOAD_NAME, uploadsRepo, uploadUrl } from '../../repos/uploads';
import { fail, ok } from '../../reply';
import { currentUser } from '../../session';
import { badInput } from '../../validate';

/**
 * IMAGE_SIZE_MSG states this limit in words, so change the two together.
 */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const IMAGE_TYPE_MSG = '仅支持 PNG、JPEG、WebP、GIF 格式的图片';
export const IMAGE_SIZE_MSG = '图片不能超过 5 MB';

/** Picture uploads of the account, feedback and role pages, and the pictures served back. */
export default async function uploadImg(app: FastifyInstance) {
  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 4, fieldSize: 200, parts: 6 },
  });
  const uploads = uploadsRepo(app.db);
  const dir = app.settings.uploadDir;

  const store = async (request: FastifyRequest) => {
    const user = currentUser(request);
    let file;
    try {
      // This throws when the request is not a multipart form; a form without a file gives
      // undefined instead.
      file = await request.file();
    } catch {
      throw badInput('请以表单上传图片');
    }
    if (!file || file.fieldname !== 'file') throw badInput('请选择图片');
    let bytes: Buffer;
    try {
      bytes = await file.toBuffer();
    } catch (e) {
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw badInput(IMAGE_SIZE_MSG);
      throw badInput('图片读取失败，请重试');
    }
    // a cut that falls on the end of a chunk is flagged only after the last chunk was read
    if (file.file.truncated) throw badInput(IMAGE_SIZE_MSG);
    const mime = imageMime(bytes);
    if (!mime) throw badInput(IMAGE_TYPE_MSG);
    // the server names the file: nothing of the sender's name reaches the disk
    const name = `${randomBytes(16).toString('hex')}.${EXTENSION[mime]}`;
    // Every check comes before this point, so a refused picture leaves nothing on disk.
    await mkdir(dir, { recursive: true });
    // The wx flag makes the write fail if the name exists, so no stored picture is overwritten.
    // The row follows the write, so a failed write leaves no row.
    await writeFile(join(dir, name), bytes, { flag: 'wx' });
    uploads.insert({ name, user_id: user.id, mime, size: bytes.length, created_at: Date.now() });
    return ok({ url: uploadUrl(app.settings.publicOrigin, name) });
  };

  app.post('/api/app/upload/img', { preHandler: app.requireUser }, store);
  app.post('/api/mini/upload/img', { preHandler: app.requireUser }, store);

  app.get<{ Params: { file: string } }>('/media/uploads/:file', async (request, reply) => {
    const { file } = request.params;
    const row = UPLOAD_NAME.test(file) ? uploads.byName(file) : undefined;
    if (!row) return reply.code(404).send(fail(404, '图片不存在'));
    let bytes: Buffer;
    try {
      // The path is built from the stored row, not from the request; a row whose file is gone
      // answers like an unknown name.
      bytes = await readFile(join(dir, row.name));
    } catch {
      return reply.code(404).send(fail(404, '图片不存在'));
    }
    return reply
      .type(row.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(bytes);
  });
}
