/** Screen metrics, one-shot tab-page parameters and the bookshelf's skip-refresh flag. */
import { defineStore } from 'pinia';
import { ref } from 'vue';

export const useAppStore = defineStore('app', () => {
  /** true while the bookshelf's import popup is open, so the shelf skips its work on show */
  const isRefresh = ref(false);
  const navigationParams = ref<Record<string, unknown>>({});
  const topBarHeightRpx = ref(0);
  const bottomBarHeightRpx = ref(0);
  const height = ref(0);
  const width = ref(750);

  function setIsRefresh(flag: boolean) {
    isRefresh.value = flag;
  }

  function setNavigationParams(params: Record<string, unknown>) {
    navigationParams.value = { ...params };
  }

  /** Each value is read once. */
  function getNavigationParams(): Record<string, unknown> {
    const params = { ...navigationParams.value };
    navigationParams.value = {};
    return params;
  }

  /** A negative value keeps the old one. */
  function setScreen(top: number, bottom: number, midHeight: number) {
    if (top >= 0) topBarHeightRpx.value = top;
    if (bottom >= 0) bottomBarHeightRpx.value = bottom;
    if (midHeight >= 0) height.value = midHeight;
  }

  const getTopPaddingRpx = () => topBarHeightRpx.value;
  const getBottomPaddingRpx = () => bottomBarHeightRpx.value;
  const getMidHeightRpx = () => height.value;

  return {
    isRefresh,
    navigationParams,
    topBarHeightRpx,
    bottomBarHeightRpx,
    height,
    width,
    setIsRefresh,
    setNavigationParams,
    getNavigationParams,
    setScreen,
    getTopPaddingRpx,
    getBottomPaddingRpx,
    getMidHeightRpx,
  };
});
