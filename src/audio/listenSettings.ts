/** The listening settings the player page keeps: the playback speed and the voice. */
import { getStorageSync, setStorageSync } from '../platform/storage';

export const SPEED_KEY = 'listen_playback_speed';
export const VOICE_KEY = 'listen_voice_setting';

export interface VoiceOption {
  label: string;
  voice: number;
}

/** The voice row, in the order shown; 5003 is the app's default voice. */
export const voiceOptions: readonly VoiceOption[] = [
  { label: '男声', voice: 5003 },
  { label: '女声', voice: 5118 },
  { label: '萝莉', voice: 111 },
];

/** The chips of the speed panel. */
export const speedOptions: readonly number[] = [0.5, 1, 1.5, 2, 2.5, 3];

/** Speeds taken back from storage: the panel's own and the two older steps in between. */
const RESTORABLE_SPEEDS: readonly number[] = [0.5, 0.75, 1, 1.25, 1.5, 2, 2.5, 3];

/** The stored speed when it is one the page offers, else null. */
export function storedSpeed(): number | null {
  try {
    const value = getStorageSync<unknown>(SPEED_KEY);
    return typeof value === 'number' && RESTORABLE_SPEEDS.includes(value) ? value : null;
  } catch {
    return null;
  }
}

/** The stored voice when it is one of the three, else null. */
export function storedVoice(): number | null {
  try {
    const value = getStorageSync<unknown>(VOICE_KEY);
    return voiceOptions.some((o) => o.voice === value) ? (value as number) : null;
  } catch {
    return null;
  }
}

/** Storage failures are ignored: the setting holds for this visit. */
export function storeSetting(key: typeof SPEED_KEY | typeof VOICE_KEY, value: number): void {
  try {
    setStorageSync(key, value);
  } catch {
    // see above
  }
}

/** The speed button's text: "语速" at 1, else the speed with "X". */
export function speedLabel(speed: number): string {
  return speed === 1 ? '语速' : `${speed}X`;
}
