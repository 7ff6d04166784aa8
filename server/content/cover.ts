/*
 * Builds the demo pictures without a drawing library: SVG markup for covers and banners, and a PNG
 * put together byte by byte. Both SVG builders derive their two gradient stops from one book
 * colour through shade, and run titles, authors and blurbs through escapeXml before these enter
 * the markup. The PNG path shares only the colour parser with them and frames its data with chunk.
 * No state is kept, so equal arguments give equal output.
 */
import { crc32, deflateSync } from 'node:zlib';

const WIDTH = 300;
const HEIGHT = 400;
const TITLE_CHARS_PER_LINE = 4;

const escapeXml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch]!,
  );

/**
 * Anything but # and six hex digits, a short form such as #fff included, falls back to the grey
 * 0x666666 instead of throwing. For #336699 the shifts give [51, 102, 153].
 */
function rgb(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  const n = m ? parseInt(m[1]!, 16) : 0x666666;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * A negative factor scales each channel toward 0, a positive one moves it that share of the way to
 * 255: a channel of 100 becomes 139 at 0.25 and 55 at -0.45. Factors must stay within -1 to 1, or
 * a channel could leave the two-digit range.
 */
function shade(hex: string, factor: number): string {
  const mixed = rgb(hex).map((c) => Math.round(factor < 0 ? c * (1 + factor) : c + (255 - c) * factor));
  return '#' + mixed.map((c) => c.toString(16).padStart(2, '0')).join('');
}

/** A book cover: the title on a gradient of the book's colour, the author below. */
export function coverSvg(title: string, author: string, color: string): string {
  const rows: string[] = [];
  for (let i = 0; i < title.length; i += TITLE_CHARS_PER_LINE)
    rows.push(title.slice(i, i + TITLE_CHARS_PER_LINE));
  const lineHeight = 58;
  // Centres the rows on baseline 150: a single row sits at 150, three rows run from 92 to 208.
  const top = 150 - ((rows.length - 1) * lineHeight) / 2;
  const titleRows = rows
    .map((row, i) => `<text x="150" y="${top + i * lineHeight}" class="t">${escapeXml(row)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">
<stop offset="0" stop-color="${shade(color, 0.25)}"/><stop offset="1" stop-color="${shade(color, -0.45)}"/>
</linearGradient>
<style>text{font-family:"Noto Serif CJK SC","Songti SC","SimSun",serif;fill:#fff;text-anchor:middle}.t{font-size:48px;font-weight:700}.a{font-size:20px;opacity:.85}</style></defs>
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#g)"/>
<rect x="16" y="16" width="${WIDTH - 32}" height="${HEIGHT - 32}" fill="none" stroke="#fff" stroke-opacity=".35"/>
${titleRows}
<text x="150" y="350" class="a">${escapeXml(author)} 著</text>
</svg>`;
}

/** A banner of the home tab: the book's title and a line of its introduction on a wide gradient. */
export function bannerSvg(title: string, author: string, blurb: string, color: string): string {
  const line = blurb.length > 18 ? blurb.slice(0, 18) + '…' : blurb;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0.6">
<stop offset="0" stop-color="${shade(color, -0.35)}"/><stop offset="1" stop-color="${shade(color, 0.35)}"/>
</linearGradient>
<style>text{font-family:"Noto Serif CJK SC","Songti SC","SimSun",serif;fill:#fff}.t{font-size:64px;font-weight:700}.s{font-size:26px;opacity:.9}</style></defs>
<rect width="750" height="300" fill="url(#g)"/>
<text x="56" y="140" class="t">${escapeXml(title)}</text>
<text x="58" y="196" class="s">${escapeXml(line)}</text>
<text x="58" y="244" class="s">${escapeXml(author)} 著</text>
</svg>`;
}

/**
 * The length counts the data alone, while the CRC covers type and data but not the length, as PNG
 * demands. Empty data is valid and gives a 12-byte chunk.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A plain PNG of one colour; the app draws its own title box over the default cover. */
export function plainPng(color: string, width = WIDTH, height = HEIGHT): Buffer {
  const [r, g, b] = rgb(color);
  // The extra leading byte is the scanline's filter type; alloc leaves it 0, which means
  // unfiltered.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
