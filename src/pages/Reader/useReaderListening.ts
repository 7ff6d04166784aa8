/**
 * Listening from the reading view put together: the listen bar's actions, the player bindings
 * of every show, and the position kept when the page goes while audio plays.
 */
import { computed } from 'vue';
import { createListenState, type ReaderListeningDeps, type ReaderListeningPage } from './readerListening';
import { useListenBar } from './useListenBar';
import { useListenBindings } from './useListenBindings';

export { PLAYER_ROUTE, type ListenContainer, type ReaderListeningDeps } from './readerListening';

export function useReaderListening(deps: ReaderListeningDeps, page: ReaderListeningPage) {
  const state = createListenState(deps.player);
  const bar = useListenBar(deps, page, state);
  const bindings = useListenBindings(deps, page, state);
  const barColor = computed(() => {
    const color = page.content.value?.info.novel_info?.cover_color;
    return typeof color === 'string' && color ? color : '#ffffff';
  });

  /** The page goes: pending taps are dropped, and a playing position is kept. */
  function onUnmount() {
    bar.cancel();
    deps.follow.cancel();
    bindings.keepPosition();
  }

  const { cancel: _cancel, ...actions } = bar;
  return {
    ...state,
    barColor,
    ...actions,
    onShow: bindings.onShow,
    onHide: bindings.onHide,
    onUnmount,
  };
}
