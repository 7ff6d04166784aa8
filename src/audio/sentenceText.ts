/** Finding the sentence of a chapter's audio that a piece of text belongs to; pure. */
import type { ListenSentence } from './types';

const TEXT_CUTS = /[，,。.？?！!；;：:]/;
const TEXT_RUNS = /[，。！？,!.?；;：:、\s]+/;
/** pieces of a cut text shorter than this match too much to be tried */
const MIN_PIECE = 4;

const holds = (field: unknown, piece: string) => typeof field === 'string' && field.includes(piece);
const heldBy = (field: unknown, piece: string) =>
  typeof field === 'string' && field !== '' && piece.includes(field);

/**
 * The first sentence whose text (either form) holds the text, else the first whose text
 * the text holds; failing both, the same with each piece of the text cut at punctuation.
 */
export function sentenceForText(sentences: readonly ListenSentence[], text: unknown): ListenSentence | null {
  const needle = typeof text === 'string' ? text : '';
  const find = (piece: string) =>
    sentences.find((s) => holds(s.content, piece) || holds(s.sentence_texts, piece)) ??
    sentences.find((s) => heldBy(s.content, piece) || heldBy(s.sentence_texts, piece));
  const hit = find(needle);
  if (hit) return hit;
  for (const raw of needle.split(TEXT_CUTS)) {
    const piece = raw.trim();
    if (piece.length < MIN_PIECE) continue;
    const found = find(piece);
    if (found) return found;
  }
  return null;
}

/**
 * Matching on the second text form only: exactly (trimmed), or by containment either way,
 * or failing that the sentence sharing the most punctuation-cut pieces with the text (at least 2).
 */
export function sentenceBySecondForm(
  sentences: readonly ListenSentence[],
  text: unknown,
  exact = false,
): ListenSentence | null {
  const usable = sentences.filter((s) => typeof s.sentence_texts === 'string' && s.sentence_texts !== '');
  const wanted = typeof text === 'string' ? text.trim() : '';
  if (usable.length === 0 || wanted === '') return null;
  if (exact) return usable.find((s) => s.sentence_texts.trim() === wanted) ?? null;
  const hit =
    usable.find((s) => s.sentence_texts.includes(wanted)) ??
    usable.find((s) => wanted.includes(s.sentence_texts));
  if (hit) return hit;
  const pieces = (t: string) => t.split(TEXT_RUNS).filter((p) => p !== '');
  const wantedPieces = pieces(wanted);
  let best: ListenSentence | null = null;
  let bestScore = 0;
  for (const s of usable) {
    const own = new Set(pieces(s.sentence_texts));
    const score = wantedPieces.filter((p) => own.has(p)).length;
    if (score > bestScore) {
      best = s;
      bestScore = score;
    }
  }
  return best && bestScore >= 2 ? best : null;
}
