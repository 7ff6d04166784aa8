/** What the app knows before any page runs; one record shared by reference. */
import { DEFAULT_WORD_TIME_MS, SizeConfig, type SizeConfigRecord } from '../engine/sizePresets';

// the text metrics belong to the page engine, which the server runs too
export { SizeConfig, type ReaderSizeKey, type SizeConfigRecord } from '../engine/sizePresets';

export interface ReaderTheme {
  id: number;
  background: string;
  fontcolor: string;
  setSliderbg: string;
  setSelectbg: string;
  setLinebg: string;
  isblack: boolean;
}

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

const buildEnv = () => (import.meta as { env?: Record<string, string | undefined> }).env;

/** The API server's base address: empty means the app's own origin. */
function readHost(): string {
  return buildEnv()?.VITE_API_HOST ?? '';
}

/** The app's Apple purchase account token unless the build sets another. */
export const DEFAULT_APPLE_ACCOUNT_TOKEN = '6f1c2a4e-93b7-4d58-a0e2-7c5b18d94f3a';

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
  /** a fixed UUID of 36 characters: every Apple purchase of the app carries it */
  appleAccountToken: string;
}

export function createGlobalConfig(): GlobalConfig {
  return {
    wordTime: DEFAULT_WORD_TIME_MS,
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
    appleAccountToken: buildEnv()?.VITE_APPLE_ACCOUNT_TOKEN || DEFAULT_APPLE_ACCOUNT_TOKEN,
  };
}

export const globalConfig: GlobalConfig = createGlobalConfig();

/** Puts every field back to its launch value (tests). */
export function resetGlobalConfig(): void {
  Object.assign(globalConfig, createGlobalConfig());
}
