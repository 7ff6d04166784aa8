export * from './types';
export { isUtf8Text } from './utf8';
export { splitCleanLines } from './txtNovel';
export { readLocalTextFile, parseLocalBookFile } from './localBookFile';
