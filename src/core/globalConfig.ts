/** What the app knows before any page runs; one record shared by reference. */

export interface ReaderTheme {
  id: number;
  background: string;
  fontcolor: string;
  setSliderbg: string;
  setSelectbg: string;
  setLinebg: string;
  isblack: boolean;
}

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

export type ReaderSizeKey = 'small' | 'mid' | 'big' | 'extralarge';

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

const theme = (
  id: number,
  background: string,
  fontcolor: string,
  setSliderbg: string,
  setSelectbg: string,
  isblack = false,
): ReaderTheme => ({ id, background, fontcolor, setSliderbg, setSelectbg, setLinebg: setSliderbg, isblack });

/** Addressed by index 0 to 4, never by `id`; index 4 is the night theme. */
export const readBg: ReaderTheme[] = [
  theme(1, '#F5F5F5', '#252525', '#EAEAEA', '#FFFFFF'),
  theme(2, '#D2E4D2', '#252525', '#BBD5BB', '#E4F0E4'),
  theme(3, '#E8E3CE', '#252525', '#DFD7B9', '#F5EED4'),
  theme(4, '#D8ECF0', '#252525', '#C3DEE4', '#E4F6FA'),
  theme(5, '#3A3F41', '#AEBBBF', '#292E30', '#4F5555', true),
];

export const STORAGE_KEY = {
  SETTINGS: 'reader_settings',
  THEMEID: 'reader_themo_color',
  POSITION: 'reader_position',
  LAST_CHAPTER: 'reader_last_chapter',
} as const;

/** The API server's base address: empty means the app's own origin. */
function readHost(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env?.VITE_API_HOST ?? '';
}

export interface GlobalConfig {
  wordTime: number;
  title: string;
  NeedLogin: boolean;
  isPro: boolean;
  rechargeVipInfo: Record<string, any>;
  userId: string;
  voice: number;
  islisten: boolean;
  readBg: ReaderTheme[];
  host: string;
  header: Record<string, string>;
  fileHeader: Record<string, string>;
  jsonHeader: Record<string, string>;
  STORAGE_KEY: typeof STORAGE_KEY;
  SizeConfig: SizeConfigRecord;
  appVersion: string;
}

export function createGlobalConfig(): GlobalConfig {
  return {
    wordTime: 168,
    title: '棠溪小说',
    NeedLogin: true,
    isPro: false,
    rechargeVipInfo: {},
    userId: '',
    voice: 5003,
    islisten: false,
    readBg,
    host: readHost(),
    header: { 'content-type': 'application/x-www-form-urlencoded' },
    fileHeader: { 'content-type': 'multipart/form-data' },
    jsonHeader: { 'content-type': 'application/json' },
    STORAGE_KEY,
    SizeConfig,
    appVersion: '1.0.0',
  };
}

export const globalConfig: GlobalConfig = createGlobalConfig();

/** Puts every field back to its launch value (tests). */
export function resetGlobalConfig(): void {
  Object.assign(globalConfig, createGlobalConfig());
}
