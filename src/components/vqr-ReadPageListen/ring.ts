/** Inner radius of the ring, in percent of the mask's radius: a thicker ring has a smaller hole. */
export function ringInnerRadius(ringWidth: number): number {
  return 60 - (ringWidth / 69) * 50;
}

/** Radial mask that cuts a disc down to a ring. */
export function ringMask(ringWidth: number): string {
  const r = ringInnerRadius(ringWidth);
  return `radial-gradient(transparent ${r}%, #000 ${r + 0.5}%)`;
}

/** Conic fill of the progress arc, from 12 o'clock clockwise; transparent past the progress. */
export function arcFill(progress: number, color: string): string {
  const p = Math.min(100, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return `conic-gradient(${color} 0% ${p}%, transparent ${p}% 100%)`;
}
