/** Chapter audio for the stand-in: a soft tone while each sentence is spoken, silence between. */

/** Samples per second; 8 kHz mono 8-bit keeps a 20-minute chapter under 10 MB. */
export const SAMPLE_RATE = 8000;
export const WAV_HEADER_BYTES = 44;
const SAMPLES_PER_MS = SAMPLE_RATE / 1000;
const SILENCE = 128;
const AMPLITUDE = 0.18 * 127;
/** ms of fade at either end of a tone, so sentence edges do not click */
const FADE_MS = 15;

export interface ToneSpan {
  /** ms */
  begin: number;
  /** ms */
  end: number;
  /** Hz */
  frequency: number;
  /** ms per syllable: the tone swells once per character */
  syllableMs: number;
  /** share of the second harmonic, 0 to 1 (0 when left out) */
  overtone?: number;
}

/** The 44-byte RIFF header of 8-bit mono PCM with this many data bytes. */
export function wavHeader(dataBytes: number): Buffer {
  const h = Buffer.alloc(WAV_HEADER_BYTES);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + dataBytes, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(SAMPLE_RATE, 24);
  h.writeUInt32LE(SAMPLE_RATE, 28); // bytes per second
  h.writeUInt16LE(1, 32); // block align
  h.writeUInt16LE(8, 34); // bits per sample
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(dataBytes, 40);
  return h;
}

const SINE_STEPS = 4096;
const SINE = Float64Array.from({ length: SINE_STEPS }, (_, i) => Math.sin((2 * Math.PI * i) / SINE_STEPS));

/** A whole WAV file of `totalMs` with a tone over every span. */
export function synthesiseWav(spans: readonly ToneSpan[], totalMs: number): Buffer {
  const samples = Math.round(totalMs * SAMPLES_PER_MS);
  const out = Buffer.alloc(WAV_HEADER_BYTES + samples, SILENCE);
  wavHeader(samples).copy(out, 0);
  const fade = FADE_MS * SAMPLES_PER_MS;
  for (const span of spans) {
    const from = Math.max(0, Math.round(span.begin * SAMPLES_PER_MS));
    const to = Math.min(samples, Math.round(span.end * SAMPLES_PER_MS));
    // a table and a phase counter: a chapter is millions of samples
    const step = (SINE_STEPS * span.frequency) / SAMPLE_RATE;
    const syllable = Math.max(1, Math.round(span.syllableMs * SAMPLES_PER_MS));
    const swell = Float64Array.from(
      { length: syllable },
      (_, i) => 0.55 + 0.45 * SINE[Math.floor((i / syllable) * (SINE_STEPS / 2))]!,
    );
    const overtone = Math.min(1, Math.max(0, span.overtone ?? 0));
    let phase = 0;
    for (let i = from, k = 0; i < to; i++, k++) {
      const edge = Math.min(1, k / fade, (to - i) / fade);
      const p = Math.floor(phase);
      // the harmonic takes its share of the amplitude, so loudness stays the same
      const wave = (1 - overtone) * SINE[p % SINE_STEPS]! + overtone * SINE[(p * 2) % SINE_STEPS]!;
      const level = AMPLITUDE * edge * swell[k % syllable]! * wave;
      out[WAV_HEADER_BYTES + i] = Math.round(SILENCE + level);
      phase += step;
      if (phase >= SINE_STEPS) phase -= SINE_STEPS;
    }
  }
  return out;
}

/** The length in ms of a WAV written by `synthesiseWav`, read from its header. */
export function wavDurationMs(wav: Buffer): number {
  const dataBytes = wav.readUInt32LE(40);
  const bytesPerSecond = wav.readUInt32LE(28);
  return (dataBytes / bytesPerSecond) * 1000;
}
