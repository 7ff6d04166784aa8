import { ref, watch, type Ref } from 'vue';

/**
 * True from the first time `shown` is: a component whose code loads on demand mounts then and
 * stays mounted, so it opens and closes as it always did.
 */
export function onceShown(shown: () => boolean): Readonly<Ref<boolean>> {
  const once = ref(shown());
  if (!once.value) {
    const stop = watch(shown, (v) => {
      if (!v) return;
      once.value = true;
      stop();
    });
  }
  return once;
}
