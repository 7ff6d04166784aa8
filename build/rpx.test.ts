import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rpxToCalc } from './rpx';

describe('rpx lengths', () => {
  it.each([
    ['46rpx', 'calc(46 * var(--rpx))'],
    ['0 30rpx -12.5rpx', '0 calc(30 * var(--rpx)) calc(-12.5 * var(--rpx))'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    ['.5rpx solid #eee', 'calc(.5 * var(--rpx)) solid #eee'],
    ['12px', '12px'],
  ])('%s', (value, want) => {
    expect(rpxToCalc(value)).toBe(want);
  });
});

// only stylesheets go through the build's rpx step: a browser drops `24rpx` in a style
// set from markup or script, and the element loses its border, height or spacing
describe('rpx outside stylesheets', () => {
  const src = fileURLToPath(new URL('../src', import.meta.url));
  const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter(
    (f) => /\.(vue|ts)$/.test(f) && !/\.test\.ts$/.test(f),
  );
  const RPX_LENGTH = /\d\s*rpx\b/;

  it('no style set from a template or a script string is written in rpx', () => {
    const found: string[] = [];
    for (const file of files) {
      const text = readFileSync(join(src, file), 'utf8').replace(/<style[\s\S]*?<\/style>/g, '');
      text.split('\n').forEach((line, i) => {
        // comments may speak of rpx; only code and markup set styles
        const code = line.replace(/\/\/.*$|\/\*.*?\*\/|^\s*\*.*$/g, '');
        if (RPX_LENGTH.test(code)) found.push(`${file}:${i + 1}: ${line.trim()}`);
      });
    }
    expect(found).toEqual([]);
  });
});
