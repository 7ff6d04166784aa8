/*
 * Runs both sentence searches over one small chapter and tells hits apart by begin_time, which is
 * unique per sentence here, with null for no hit. The tables cover containment in either
 * direction, exact matching and shared pieces, along with texts that are empty, blank or not a
 * string.
 */
import { describe, expect, it } from 'vitest';
import { sentenceBySecondForm, sentenceForText } from './sentenceText';
import type { ListenSentence } from './types';

const sentence = (begin_time: number, content: string, sentence_texts = content): ListenSentence => ({
  begin_time,
  end_time: begin_time + 900,
  content,
  sentence_texts,
  paragraph_index: 0,
});

/**
 * The blank entry at 2000 must not be hit by containment: every string includes an empty one, so a
 * search that did not skip empty fields would answer 2000 for 毫不相干.
 */
const sentences = [
  sentence(0, '夜色渐深，城门已闭。'),
  sentence(1000, '她提着灯笼走过长街'),
  sentence(2000, '', ''),
  sentence(3000, '风从河面吹来'),
  sentence(4000, '远处传来更鼓声', '远处传来 更鼓声'),
];

describe('sentence of a text', () => {
  it.each([
    { text: '', want: 0, why: 'the first sentence that has a text' },
    { text: '提着灯笼', want: 1000, why: 'a sentence holds the text' },
    { text: '他说：风从河面吹来，冷得很', want: 3000, why: 'the text holds a sentence' },
    { text: '无关的一句话。远处传来更鼓声啊', want: 4000, why: 'a piece cut at punctuation' },
    { text: '毫不相干', want: null },
    { text: 42, want: 0, why: 'no text counts as an empty one' },
  ])('"$text": $why', ({ text, want }) => {
    expect(sentenceForText(sentences, text)?.begin_time ?? null).toBe(want);
  });

  it('is none without sentences', () => {
    expect(sentenceForText([], '风')).toBeNull();
    expect(sentenceBySecondForm([], '风从河面吹来')).toBeNull();
  });

  // In the third case the closing 。 of the sentence at 0 rules out containment, but it shares 夜色渐深
  // and 城门已闭 with the text, which just reaches the minimum of 2.
  it.each([
    { text: ' 风从河面吹来 ', exact: true, want: 3000 },
    { text: '风从河面', exact: true, want: null, why: 'exact wants the whole sentence' },
    { text: '夜色渐深，城门已闭，无人', exact: false, want: 0, why: 'two shared pieces' },
    { text: '城门已闭', exact: false, want: 0 },
    { text: '无人', exact: false, want: null },
    { text: '   ', exact: false, want: null },
  ])('by the second form: "$text" (exact $exact)', ({ text, exact, want }) => {
    expect(sentenceBySecondForm(sentences, text, exact)?.begin_time ?? null).toBe(want);
  });
});
