/*
 * Checks the route map and the inline script built from it, with no real build or browser. A
 * hand-made bundle goes through `routeFiles` once, and the tests share the resulting map. One
 * compares whole file lists; the other runs the generated script against a fake location and
 * document and inspects the links it appends.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { preloadScript, routeFiles } from './routePreload';

/**
 * Fills just the fields `routeFiles` reads, hence the cast. A `page` makes the chunk a dynamic
 * entry whose module path yields its route.
 */
const chunk = (
  fileName: string,
  o: { entry?: boolean; page?: string; imports?: string[]; css?: string[] },
): Rollup.OutputChunk =>
  ({
    type: 'chunk',
    fileName,
    isEntry: !!o.entry,
    isDynamicEntry: !!o.page,
    facadeModuleId: o.page ? `/repo/src/${o.page}.vue` : null,
    imports: o.imports ?? [],
    viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set() },
  }) as unknown as Rollup.OutputChunk;

/**
 * `index.js` already loads `vue.js`, so no route lists it, though `Reader.js` and `deep.js` import
 * it too.
 */
const bundle = Object.fromEntries(
  [
    chunk('index.js', { entry: true, imports: ['vue.js'] }),
    chunk('vue.js', {}),
    chunk('Reader.js', { page: 'pages/Reader/Reader', imports: ['popup.js', 'vue.js'], css: ['Reader.css'] }),
    chunk('popup.js', { imports: ['deep.js'], css: ['popup.css'] }),
    chunk('deep.js', { imports: ['vue.js'] }),
    chunk('welcome.js', { page: 'pages/welcome/welcome', imports: ['popup.js'] }),
    chunk('Home.js', { page: 'pages/BookMarket/BookMarket' }),
    // a lazily loaded part of a page is not a route
    chunk('Panel.js', { page: 'pages/Reader/Panel' }),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle;

describe('route preloads', () => {
  const files = routeFiles(bundle, ['pages/welcome/welcome', 'pages/BookMarket/BookMarket']);

  it('names a page chunk with its static imports all the way down and their styles, not the first script', () => {
    // The order is depth first, each chunk followed by its own styles.
    expect(files['pages/Reader/Reader']).toEqual([
      'Reader.js',
      'Reader.css',
      'popup.js',
      'popup.css',
      'deep.js',
    ]);
    // Both entry routes share one walk, so a chunk is listed once.
    expect(files['']).toEqual(['welcome.js', 'popup.js', 'popup.css', 'deep.js', 'Home.js']);
  });

  it.each([
    ['#/pages/Reader/Reader?novel_id=1&chapter_id=2', ['/app/Reader.js', '/app/Reader.css', '/app/popup.js']],
    ['', ['/app/welcome.js', '/app/popup.js']],
    // an address naming no known page opens the entry page
    ['#/pages/nowhere/nowhere', ['/app/welcome.js', '/app/popup.js']],
  ])('the document at %j preloads its page', (hash, wanted) => {
    const links: { rel: string; as?: string; href: string }[] = [];
    const document = {
      createElement: () => ({}) as { rel: string; href: string },
      head: { appendChild: (l: { rel: string; href: string }) => links.push(l) },
    };
    // The parameters shadow the globals of the same names, so the script works on the fakes.
    new Function('location', 'document', preloadScript(files, '/app/'))({ hash }, document);
    // Other links may be present, in any order.
    expect(links.map((l) => l.href)).toEqual(expect.arrayContaining(wanted));
    expect(links.find((l) => l.href.endsWith('.css'))).toMatchObject({
      rel: 'preload',
      as: 'style',
      crossOrigin: '',
    });
    expect(links.find((l) => l.href.endsWith('.js'))).toMatchObject({ rel: 'modulepreload' });
  });
});
