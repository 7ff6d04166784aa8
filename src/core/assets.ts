/**
 * Artwork under src/static, addressed by the paths the pages use ("/static/imgs/fanhui.png").
 * Drawn artwork is SVG, so a .png path falls back to the .svg of the same name.
 */
const files = import.meta.glob('../static/**/*.{png,svg,jpg,jpeg,gif,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const byPath = new Map<string, string>();
for (const [file, url] of Object.entries(files)) byPath.set(file.replace(/^\.\.\/static\//, '/static/'), url);

/** A CSS `url()` of the artwork, quoted: an inlined SVG address holds quotes and brackets. */
export function cssUrl(path: string): string {
  return `url("${staticUrl(path)}")`;
}

export function staticUrl(path: string): string {
  const exact = byPath.get(path);
  if (exact) return exact;
  const svg = byPath.get(path.replace(/\.(png|jpe?g|gif|webp)$/, '.svg'));
  return svg ?? path;
}
