/** What the parser reads of a file offered for import. */
export interface LocalBookFile {
  /** file name with its extension */
  name: string;
  /** a path the file reader can open */
  fullPath: string;
  /** with its leading ".", any letter case */
  extension: string;
}

export interface ParsedChapter {
  /** the trimmed title line, or "全文" */
  title: string;
  /** the chapter's lines, one empty line between paragraphs; may be empty */
  content: string;
}

export interface ParsedNovel {
  name: string;
  /** "暂无描述" when the text has none */
  description: string;
  filePath: string;
  /** in reading order, never empty */
  info: ParsedChapter[];
}

export type ChapterStartType = 'chapter' | 'prologue' | 'single';

export interface ChapterStart {
  /** index of the title line in the cleaned lines */
  index: number;
  title: string;
  type: ChapterStartType;
}

/** What reading a file needs from the phone. */
export interface LocalBookDeps {
  /** The whole file at a path decoded as UTF-8, invalid bytes as U+FFFD; rejects when it cannot be read. */
  readTextFile(path: string): Promise<string>;
  /** Tells the user the file is not UTF-8; the read does not wait for it. */
  onEncodingError(): void;
}
