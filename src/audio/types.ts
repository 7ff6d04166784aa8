/** Records of chapter listening, as the listenPlay endpoint and the player hand them around. */

/** One spoken sentence; times in ms from the start of the chapter audio, `end_time` inclusive. */
export interface ListenSentence {
  begin_time: number;
  end_time: number;
  content: string;
  /** the sentence in a second form; text matching tries both */
  sentence_texts: string;
  /** the paragraph of the chapter text that holds the sentence */
  paragraph_index: number;
}

export interface ListenAudioEntry {
  /** the chapter audio in the requested voice; empty or missing: no audio */
  local_url?: string;
  sentences?: ListenSentence[];
  [key: string]: unknown;
}

/** The `data` of listenPlay; only the first entry of `lists` is used. */
export interface ListenPlayData {
  lists?: ListenAudioEntry[];
  subsection?: unknown;
  [key: string]: unknown;
}

export interface AudioTimeUpdate {
  /** seconds */
  currentTime: number;
  /** seconds */
  duration: number;
  /** percent 0 to 100; 0 while the duration is 0 */
  progress: number;
  currentSentenceIndex?: number;
  currentSentence?: ListenSentence | null;
}

export interface AudioSentenceChange {
  currentSentenceIndex: number;
  currentSentence: ListenSentence | null;
}

/** The player's bus events, in their fixed order. */
export const AUDIO_EVENTS = [
  'onTimerEnd',
  'onPlay',
  'onPause',
  'onStop',
  'onEnded',
  'onTimeUpdate',
  'onSentenceChange',
  'onError',
  'onSegmentEnd',
  'onLoadError',
] as const;

export type AudioEventName = (typeof AUDIO_EVENTS)[number];

export interface AudioEventBinding {
  pageId: string;
  callback: (payload?: any) => void;
  /** ms when bound */
  timestamp: number;
}
