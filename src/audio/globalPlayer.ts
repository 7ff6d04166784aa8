/**
 * The app's one audio player joined both ways to the globalAudio store: the player pushes its
 * state into the store, and the store's actions drive the player. Pages that play take the
 * player from here, so the join is made by whichever of them loads first, and the home, which
 * only shows the store, never loads the player's code.
 */
import { pageEngine } from '../core/PageEngine';
import { audioPlayer, type AudioPlayer } from './AudioPlayer';
import { useGlobalAudioStore, type GlobalAudioStore } from './globalAudio';

let joined: GlobalAudioStore | null = null;

/** Joins the player and the store of the active Pinia, once per store. */
export function connectGlobalAudio(): GlobalAudioStore {
  const store = useGlobalAudioStore();
  if (joined === store) return store;
  audioPlayer.attachStore(store);
  store.linkPlayer(audioPlayer, (novelId, chapterId) => pageEngine.GetIsLockByChapterId(novelId, chapterId));
  joined = store;
  return store;
}

/** The one player, joined to the store; call once Pinia is installed. */
export function globalPlayer(): AudioPlayer {
  connectGlobalAudio();
  return audioPlayer;
}
