/** The reading container's props, events and the context its parts share. */
import type { ExtractPropTypes, PropType, Ref } from 'vue';
import type { ReaderSizeKey } from '../../core/globalConfig';
import type { ChapterPagesData } from '../../engine/pageTypes';
import type { TimerBag } from '../../core/timerBag';

/** Declared once: the component takes them as they stand, the composables read their types. */
export const readContainerProps = {
  /** the current chapter's pages record */
  content: { type: Object as PropType<ChapterPagesData | Record<string, never>>, required: true },
  bookId: { type: String, required: true },
  chapterId: { type: String, required: true },
  bookTitle: { type: String, default: '阅读中' },
  initialFontSize: { type: String, default: 'mid' },
  initialOrientation: { type: String, default: 'horizontal' },
  /** the Reader's menu bar is open */
  tabvisible: { type: Boolean, default: false },
  isCompleted: { type: Boolean, default: false },
  /** the content now arriving is a jump, not a step past the end of the chapter */
  isPageClick: { type: Boolean, default: false },
  isLock: { type: Boolean, default: false },
  /** page to open the chapter at (1-based); only values above 0 count */
  progress: { type: Number, default: -1 },
  curReadBgId: { type: Number, default: 0 },
  /** the paragraph the Reader wants highlighted (the one read aloud) */
  externalSelectedParagraphIndex: { type: Number, default: -1 },
} as const;

export type ReadContainerProps = Readonly<ExtractPropTypes<typeof readContainerProps>>;

/** Events to the Reader. */
export type ReadContainerEvents = {
  'load-prev-chapter': [chapterId: number];
  'load-next-chapter': [chapterId: number];
  'pre-load': [chapterId: string];
  'unlock-chapter': [chapterId: string];
  /** no value toggles the menu bar, false closes it */
  changetab: [open?: false];
  checkLock: [];
  'progress-update': [percent: number, title?: string];
  'size-change': [];
};

export type Emit = <K extends keyof ReadContainerEvents>(event: K, ...args: ReadContainerEvents[K]) => void;

/** The window and the text area, in px, read at mount. */
export interface ViewSize {
  width: number;
  height: number;
  windowWidth: number;
  windowHeight: number;
}

/** What every part of the container reads. */
export interface ContainerContext {
  props: ReadContainerProps;
  emit: Emit;
  timers: TimerBag;
  /** scrolling mode rather than page turning */
  vertical: Ref<boolean>;
  fontSize: Ref<ReaderSizeKey>;
  /** set once the reader moved the view by hand; the Reader's following of the audio waits meanwhile */
  manual: Ref<boolean>;
  view: ViewSize;
}

export interface SelectedParagraph {
  chapterId: string;
  index: number;
  text: string;
}

/** What `getCurrentPageFirstLine` answers in the scrolling mode. */
export interface VisibleParagraph {
  paragraphIndex: number;
  sentenceIndex: number;
  chapterId: string;
  text: string;
}
