/** The page component of each route, loaded when the route first opens. */
import type { PageLoader } from '../platform/shell/routes';
import EmptyPage from '../components/EmptyPage/EmptyPage.vue';

const pageFiles = {
  ...import.meta.glob('./**/*.vue'),
  ...import.meta.glob('../components/vqr-NavBar/vqr-NavBar.vue'),
} as Record<string, PageLoader>;

/** A route whose page is not built yet shows an empty page. */
export function loadPage(path: string): PageLoader {
  const file = path.startsWith('pages/') ? `./${path.slice('pages/'.length)}.vue` : `../${path}.vue`;
  return pageFiles[file] ?? (async () => EmptyPage);
}
