/**
 * Sheets for the phone services a browser lacks (WeChat, the cloud user centre …):
 * each says plainly that it stands in for the phone's facility. PlatformUi draws
 * the sheet; tests answer it directly.
 */
import { reactive } from 'vue';

export interface StandinAction {
  text: string;
  value: string;
  primary?: boolean;
}

export interface StandinSheetOptions {
  title: string;
  message: string;
  /** what the phone service would send, shown as labelled lines (a shared card's title, link …) */
  details?: { label: string; value: string }[];
  /** an image the service would send, shown under the details */
  image?: string;
  /** an optional text field, e.g. which stand-in account to use */
  input?: { label: string; value: string };
  actions: StandinAction[];
}

export interface StandinAnswer {
  action: string;
  input: string;
}

interface SheetEntry extends StandinSheetOptions {
  id: number;
  inputValue: string;
  resolve: (answer: StandinAnswer) => void;
}

export const standinState = reactive({ sheet: null as SheetEntry | null });

let seq = 0;

/** Resolves with the tapped action; a newer sheet answers an open one with "cancel". */
export function showStandinSheet(opts: StandinSheetOptions): Promise<StandinAnswer> {
  answerStandinSheet('cancel');
  return new Promise((resolve) => {
    standinState.sheet = { ...opts, id: ++seq, inputValue: opts.input?.value ?? '', resolve };
  });
}

export function answerStandinSheet(action: string, input?: string): void {
  const sheet = standinState.sheet;
  if (!sheet) return;
  standinState.sheet = null;
  sheet.resolve({ action, input: input ?? sheet.inputValue });
}

/** Where the stand-in services answer: the stand-in API server. */
export function standinUrl(path: string): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return (env?.VITE_API_HOST ?? '') + path;
}
