/** The local chapter view's props, events and the context its parts share. */
import type { ExtractPropTypes, PropType, Ref } from 'vue';
import type { TimerBag } from '../../core/timerBag';

/** Declared once: the component takes them as they stand, the composables read their types. */
export const localReadContainerProps = {
  content: { type: String, required: true },
  bookId: { type: String, required: true },
  chapterId: { type: String, required: true },
  chapterTitle: { type: String, default: '第一章' },
  initialFontSize: { type: String, default: 'mid' },
  initialOrientation: { type: String as PropType<'horizontal' | 'vertical'>, default: 'horizontal' },
  tabvisible: { type: Boolean, default: false },
  /** page number (page mode) or scroll percentage (scroll mode) to open at */
  progress: { type: Number, default: -1 },
  curReadBgId: { type: Number, default: 0 },
  isDay: { type: Boolean, default: true },
} as const;

export type LocalReadContainerProps = Readonly<ExtractPropTypes<typeof localReadContainerProps>>;

/** Events to the local reader page. */
export type LocalReadContainerEvents = {
  'load-prev-chapter': [toLast: true];
  'load-next-chapter': [];
  showtab: [];
  'progress-update': [value: number];
};

export type LocalEmit = <K extends keyof LocalReadContainerEvents>(
  event: K,
  ...args: LocalReadContainerEvents[K]
) => void;

/** What every part of the view reads. */
export interface LocalContainerContext {
  props: LocalReadContainerProps;
  emit: LocalEmit;
  timers: TimerBag;
  /** one scroll rather than pages */
  scrollMode: Ref<boolean>;
  /** the text size class the chapter is laid out at */
  sizeClass: Ref<string>;
  /** px, from the system information at mount */
  windowWidth: Ref<number>;
  windowHeight: Ref<number>;
  /** the view's root: the content area that is measured and tapped */
  contentEl: Ref<HTMLElement | null>;
}
