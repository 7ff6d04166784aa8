/*
 * Feeds planted files to the two exported readers and checks what reaches the caller and the
 * dialog list. Each test puts bytes under a path, passes a record with that path, then looks at
 * the result and at uiState.modals. The readers report failure differently: parseLocalBookFile
 * resolves to null, while readLocalTextFile rejects. Files and dialogs are shared module state, so
 * both are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { putFile, resetFiles } from '../platform/files';
import { resetUi, uiState } from '../platform/ui';
import { parseLocalBookFile, readLocalTextFile } from './localBookImport';

const record = (name: string, extension = '.txt') => ({ name, fullPath: `/sdcard/${name}`, extension });
const utf8 = (text: string) => new TextEncoder().encode(text);
const BOOK = '第一章 启程\n他背起行囊。\n第二章 远方\n山外有山。';

beforeEach(() => {
  resetFiles();
  resetUi();
});

describe('parseLocalBookFile', () => {
  it.each([
    ['without a byte-order mark', utf8(BOOK)],
    ['with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(BOOK)])],
  ])('parses a UTF-8 file %s', async (_, bytes) => {
    putFile('/sdcard/远方.txt', bytes);
    // The extension is given in upper case here, so the match with .txt must ignore case.
    const novel = await parseLocalBookFile(record('远方.txt', '.TXT'));
    expect(novel?.name).toBe('远方');
    expect(novel?.info.map((c) => c.title)).toEqual(['第一章 启程', '第二章 远方']);
    expect(uiState.modals).toHaveLength(0);
  });

  // Nothing answers the dialog in this test, so a parser that waited for it would hang. The NUL
  // row is valid UTF-8, yet U+0000 in the text gets it refused in the same way.
  it.each([
    // 第一章 他来了 in GBK
    ['GBK', new Uint8Array([0xb5, 0xda, 0xd2, 0xbb, 0xd5, 0xc2, 0x20, 0xcb, 0xfb, 0xc0, 0xb4, 0xc1, 0xcb])],
    ['NUL', utf8('第一章\u0000正文')],
    ['empty', new Uint8Array()],
  ])('shows the encoding dialog for a %s file, without waiting for it, and gives null', async (_, bytes) => {
    putFile('/sdcard/bad.txt', bytes);
    await expect(parseLocalBookFile(record('bad.txt'))).resolves.toBeNull();
    expect(uiState.modals).toEqual([
      expect.objectContaining({
        title: '编码错误',
        content: '该文件不是UTF-8编码，请选择UTF-8编码的文件。',
        showCancel: false,
        confirmText: '确定',
      }),
    ]);
  });

  it('gives null without a dialog for a missing file', async () => {
    await expect(parseLocalBookFile(record('gone.txt'))).resolves.toBeNull();
    expect(uiState.modals).toHaveLength(0);
  });

  it.each(['.epub', '.pdf', '.doc', ''])('does not read a %j file', async (extension) => {
    // The content is a good UTF-8 book, so the null result comes from the extension.
    putFile('/sdcard/a', utf8(BOOK));
    await expect(parseLocalBookFile({ name: 'a', fullPath: '/sdcard/a', extension })).resolves.toBeNull();
    expect(uiState.modals).toHaveLength(0);
  });
});

describe('readLocalTextFile', () => {
  it('rejects a file that is not UTF-8 and one that cannot be read', async () => {
    putFile('/sdcard/nul.txt', utf8('\u0000'));
    await expect(readLocalTextFile(record('nul.txt'))).rejects.toThrow('not UTF-8');
    // A failed read is matched as an object with errMsg, the shape in which it reaches the caller.
    await expect(readLocalTextFile(record('none.txt'))).rejects.toEqual({ errMsg: expect.any(String) });
    await expect(readLocalTextFile({ ...record('x.txt'), fullPath: '' })).rejects.toThrow();
  });
});
