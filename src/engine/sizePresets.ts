/** The reader's text metrics in rpx: one body and one title preset per text size. */

export interface ReaderSizePreset {
  fontSize: number;
  lineHeight: number;
  letterspacing: number;
  paragraphIndent: number;
  paddingLR: number;
  paragraphspacing: number;
}

export interface ReaderTitlePreset {
  fontSize: number;
  lineHeight: number;
  letterspacing: number;
  paragraphIndent: number;
  paddingLR: number;
  margintop: number;
  marginbottom: number;
}

/** ms of reading (or speaking) per character, for paragraph reading times. */
export const DEFAULT_WORD_TIME_MS = 168;

/** The text sizes, smallest first. */
export const FONT_SIZES = ['small', 'mid', 'big', 'extralarge'] as const;

export type ReaderSizeKey = (typeof FONT_SIZES)[number];

/** The size a reader starts with when none is stored. */
export const DEFAULT_FONT_SIZE: ReaderSizeKey = 'small';

export function isFontSize(v: unknown): v is ReaderSizeKey {
  return typeof v === 'string' && (FONT_SIZES as readonly string[]).includes(v);
}

/** Text metrics of the reader, all in rpx. */
export interface SizeConfigRecord {
  padding: number;
  paddingtop: number;
  paddingbottom: number;
  small: ReaderSizePreset;
  mid: ReaderSizePreset;
  big: ReaderSizePreset;
  extralarge: ReaderSizePreset;
  smalltitle: ReaderTitlePreset;
  midtitle: ReaderTitlePreset;
  bigtitle: ReaderTitlePreset;
  extralargetitle: ReaderTitlePreset;
}

const body = (
  fontSize: number,
  lineHeight: number,
  paragraphIndent: number,
  paragraphspacing: number,
): ReaderSizePreset => ({
  fontSize,
  lineHeight,
  letterspacing: 2,
  paragraphIndent,
  paddingLR: 46,
  paragraphspacing,
});

const title = (
  fontSize: number,
  lineHeight: number,
  paragraphIndent: number,
  margintop: number,
  marginbottom: number,
): ReaderTitlePreset => ({
  fontSize,
  lineHeight,
  letterspacing: 0,
  paragraphIndent,
  paddingLR: 46,
  margintop,
  marginbottom,
});

export const SizeConfig: SizeConfigRecord = {
  padding: 46,
  paddingtop: 0,
  paddingbottom: 0,
  small: body(33, 73, 33, 30),
  mid: body(46, 100, 46, 46),
  big: body(62, 135, 62, 53),
  // the indent stays at the big size's 62 rpx
  extralarge: body(77, 169, 62, 53),
  smalltitle: title(42, 73, 42, 30, 42),
  midtitle: title(56, 79, 46, 30, 46),
  bigtitle: title(71, 100, 62, 30, 46),
  extralargetitle: title(88, 123, 62, 35, 46),
};

/** The body and title presets of a size, or null for a value that is no size. */
export function presetPair(size: unknown): [ReaderSizePreset, ReaderTitlePreset] | null {
  if (!isFontSize(size)) return null;
  return [SizeConfig[size], SizeConfig[`${size}title`]];
}
