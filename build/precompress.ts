import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** what is worth compressing: text formats, above the size where the headers cost more than it saves */
const TEXT_FILE = /\.(js|css|svg|html|json)$/;
const MIN_BYTES = 1024;

/** The compressed forms of a built file, densest settings: they are made once, not per request. */
export function compressedForms(body: Uint8Array): { br: Buffer; gz: Buffer } {
  return {
    br: brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gz: gzipSync(body, { level: 9 }),
  };
}

/**
 * Writes a `.br` and a `.gz` beside each built text file, which the server sends as they are: made
 * per request, they held up the first open while every script of the page was compressed in turn.
 */
export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      for (const out of Object.values(bundle)) {
        if (!TEXT_FILE.test(out.fileName)) continue;
        const body = out.type === 'chunk' ? Buffer.from(out.code) : Buffer.from(out.source);
        if (body.length < MIN_BYTES) continue;
        const { br, gz } = compressedForms(body);
        writeFileSync(join(dir, out.fileName + '.br'), br);
        writeFileSync(join(dir, out.fileName + '.gz'), gz);
      }
    },
  };
}
