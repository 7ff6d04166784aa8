/** Sentences of a chapter in play order, as the chapter audio speaks them. */

export interface ChapterSentence {
  content: string;
  paragraph_index: number;
}

const END_MARKS = '。！？!?；;…';
const CLOSERS = '”’」』）)"\'';

/** Splits a paragraph after each run of end marks and the closing quotes that follow it. */
export function splitSentences(paragraph: string): string[] {
  const out: string[] = [];
  let start = 0;
  let i = 0;
  while (i < paragraph.length) {
    if (END_MARKS.includes(paragraph[i])) {
      while (i < paragraph.length && END_MARKS.includes(paragraph[i])) i++;
      while (i < paragraph.length && CLOSERS.includes(paragraph[i])) i++;
      const sentence = paragraph.slice(start, i).trim();
      if (sentence) out.push(sentence);
      start = i;
    } else {
      i++;
    }
  }
  const rest = paragraph.slice(start).trim();
  if (rest) out.push(rest);
  return out;
}

/** Every sentence of the paragraphs with the index of the paragraph that holds it. */
export function chapterSentences(paragraphs: string[]): ChapterSentence[] {
  const out: ChapterSentence[] = [];
  paragraphs.forEach((paragraph, paragraph_index) => {
    for (const content of splitSentences(paragraph)) out.push({ content, paragraph_index });
  });
  return out;
}
