import { PageLayout } from '../engine/PageLayout';
import { getSystemInfo } from '../platform/system';

/** The app's page engine: local layout against the phone's window width. */
export class PageEngine extends PageLayout {
  constructor() {
    super({ windowWidth: () => getSystemInfo().windowWidth });
  }
}

/** The one engine every page shares; its current chapter is whoever laid out or loaded last. */
export const pageEngine = new PageEngine();
