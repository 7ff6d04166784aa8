export * from './types';
export { isUtf8Text } from './utf8';
export {
  splitCleanLines,
  isChapterTitleLine,
  detectChapterStarts,
  extractBookIntro,
  buildChapterTexts,
  parseTxtNovel,
} from './txtNovel';
export { readLocalTextFile, parseLocalBookFile, NotUtf8Error } from './localBookFile';
export { formatFileSize } from './formatFileSize';
