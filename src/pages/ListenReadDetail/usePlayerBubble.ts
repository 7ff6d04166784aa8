/**
 * The seek slider's time bubble: the played share, the two clocks it shows, and where it stands
 * over the slider, from the rendered widths of the slider and of the bubble itself.
 */
import { ref } from 'vue';

/** Rendered widths of the slider and its bubble, in px; null while not on screen. */
export type Measurer = () => Promise<{ slider: number; bubble: number } | null>;

/** px the bubble counts until it has been measured */
const DEFAULT_BUBBLE_WIDTH = 150;

export function usePlayerBubble() {
  /** percent of the chapter played */
  const progress = ref(0);
  const currentTimeLabel = ref('00:00');
  const totalTimeLabel = ref('00:00');
  const bubbleLeft = ref(0);
  const sliderWidth = ref(0);
  const bubbleWidth = ref(DEFAULT_BUBBLE_WIDTH);
  let measurer: Measurer | null = null;
  let measuring = false;

  function setMeasurer(fn: Measurer | null) {
    measurer = fn;
  }

  async function measure() {
    if (!measurer || measuring) return;
    measuring = true;
    try {
      const sizes = await measurer();
      if (sizes && sizes.slider > 0) sliderWidth.value = sizes.slider;
      if (sizes && sizes.bubble > 0) bubbleWidth.value = sizes.bubble;
    } finally {
      measuring = false;
    }
    moveBubble();
  }

  /** Centred on the played share, held within the slider; unmeasured, it stays and a measurement starts. */
  function moveBubble() {
    if (!(sliderWidth.value > 0) || !(bubbleWidth.value > 0)) {
      void measure();
      return;
    }
    const left = (progress.value / 100) * sliderWidth.value - bubbleWidth.value / 2;
    bubbleLeft.value = Math.min(Math.max(0, left), Math.max(0, sliderWidth.value - bubbleWidth.value));
  }

  /** Back to the start: nothing played, both clocks at 00:00. */
  function resetBubble() {
    progress.value = 0;
    currentTimeLabel.value = '00:00';
    totalTimeLabel.value = '00:00';
    bubbleLeft.value = 0;
  }

  return {
    progress,
    currentTimeLabel,
    totalTimeLabel,
    bubbleLeft,
    setMeasurer,
    measure,
    moveBubble,
    resetBubble,
  };
}

export type PlayerBubble = ReturnType<typeof usePlayerBubble>;
