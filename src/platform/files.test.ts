/*
 * Stores text, bytes and blobs under paths and checks what reading each back as text gives,
 * including bytes that are not UTF-8 and reads that fail. The store is one map for the whole
 * module, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { putFile, readFileAsText, resetFiles } from './files';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('readFileAsText', () => {
  beforeEach(() => resetFiles());

  it('reads a picked file, bytes and text alike as UTF-8', async () => {
    putFile('picked/1/a.txt', new File([utf8('第一章')], 'a.txt'));
    // Decoding drops the leading byte order mark, so the expected text starts at 第.
    putFile('/b.txt', utf8('\uFEFF第二章'));
    putFile('/c.txt', '第三章');
    await expect(readFileAsText('picked/1/a.txt')).resolves.toBe('第一章');
    await expect(readFileAsText('/b.txt')).resolves.toBe('第二章');
    await expect(readFileAsText('/c.txt')).resolves.toBe('第三章');
  });

  it('turns bytes that are not UTF-8 into U+FFFD instead of failing', async () => {
    // 第一章 in GBK
    putFile('/gbk.txt', new Blob([new Uint8Array([0xb5, 0xda, 0xd2, 0xbb, 0xd5, 0xc2])]));
    // 0xb5 cannot start a UTF-8 sequence, so that byte alone already yields a U+FFFD.
    expect(await readFileAsText('/gbk.txt')).toContain('\uFFFD');
  });

  it('rejects with errMsg for a missing file or one that cannot be read', async () => {
    await expect(readFileAsText('/none.txt')).rejects.toEqual({
      errMsg: expect.stringContaining('/none.txt'),
    });
    const broken = new Blob(['x']);
    // An own property hides the Blob's method, so the read fails inside the try and its message
    // ends up in errMsg.
    broken.arrayBuffer = () => Promise.reject(new Error('gone'));
    putFile('/broken.txt', broken);
    await expect(readFileAsText('/broken.txt')).rejects.toEqual({ errMsg: expect.stringContaining('gone') });
  });
});
