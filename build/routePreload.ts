import type { Plugin, Rollup } from 'vite';

/** The route a page chunk opens: `src/pages/Reader/Reader.vue` is `pages/Reader/Reader`. */
export function routeOfModule(id: string | null | undefined): string | null {
  const m = /\/src\/((?:pages|components)\/.+)\.vue$/.exec(id ?? '');
  return m ? m[1]! : null;
}

/**
 * For each route, the files its page chunk needs beyond what the first script loads itself: the
 * chunk, the chunks it imports statically (all the way down) and their styles.
 */
export function routeFiles(bundle: Rollup.OutputBundle, entry: string[]): Record<string, string[]> {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out);
  const reached = (start: string[]) => {
    const seen = new Set<string>();
    const walk = (file: string) => {
      if (seen.has(file) || !chunks.has(file)) return;
      seen.add(file);
      for (const dep of chunks.get(file)!.imports) walk(dep);
    };
    start.forEach(walk);
    return seen;
  };
  const first = reached([...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName));
  const byRoute = new Map<string, string>();
  for (const c of chunks.values()) {
    const route = c.isDynamicEntry ? routeOfModule(c.facadeModuleId) : null;
    if (route) byRoute.set(route, c.fileName);
  }
  const filesOf = (routes: string[]) => {
    const files: string[] = [];
    const pages = routes.map((r) => byRoute.get(r)).filter((f): f is string => !!f);
    for (const file of reached(pages)) {
      if (first.has(file)) continue;
      files.push(file);
      const css = (chunks.get(file) as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata
        ?.importedCss;
      css?.forEach((f) => files.push(f));
    }
    return files;
  };
  const map: Record<string, string[]> = { '': filesOf(entry) };
  for (const route of byRoute.keys()) map[route] = filesOf([route]);
  return map;
}

/** The inline script that preloads the files of the address's route, `files` as `routeFiles` gives them. */
export function preloadScript(files: Record<string, string[]>, base: string): string {
  // every file named once, the routes by index: the map rides in every document
  const names = [...new Set(Object.values(files).flat())];
  const index = Object.fromEntries(
    Object.entries(files).map(([route, list]) => [route, list.map((f) => names.indexOf(f))]),
  );
  return `(function () {
  var names = ${JSON.stringify(names)};
  var routes = ${JSON.stringify(index)};
  var m = /^#\\/((?:pages|components)\\/[^?]*)/.exec(location.hash);
  var list = (m && routes[m[1]]) || routes[''];
  for (var i = 0; i < list.length; i++) {
    var file = names[list[i]];
    var link = document.createElement('link');
    var css = /\\.css$/.test(file);
    link.rel = css ? 'preload' : 'modulepreload';
    if (css) link.as = 'style';
    // as the app's own loader asks, else the browser fetches the file again
    link.crossOrigin = '';
    link.href = ${JSON.stringify(base)} + file;
    document.head.appendChild(link);
  }
})();`;
}

/**
 * The page the address opens is known as soon as the document parses: its code is fetched and
 * compiled beside the first script, instead of after it has run. `entry` are the routes an address
 * without a page opens (the entry page and where a returning reader goes next).
 */
export function routePreload(entry: string[]): Plugin {
  let base = '/';
  return {
    name: 'route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const script = preloadScript(routeFiles(ctx.bundle, entry), base);
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
      },
    },
  };
}
