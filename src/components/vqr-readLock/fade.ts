/** Red, green and blue of a "#rgb" or "#rrggbb" colour; null for anything else. */
export function hexToRgb(color: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!m) return null;
  const hex = m[1].length === 3 ? [...m[1]].map((d) => d + d).join('') : m[1];
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/** The fade above the lock block: the background colour, transparent at the top, opaque at the bottom. */
export function fadeGradient(bgColor: string): string {
  const rgb = hexToRgb(bgColor);
  // an unreadable colour still fades, from nothing into itself
  if (!rgb) return `linear-gradient(to bottom, transparent, ${bgColor})`;
  const [r, g, b] = rgb;
  return `linear-gradient(to bottom, rgba(${r}, ${g}, ${b}, 0), rgba(${r}, ${g}, ${b}, 1))`;
}
